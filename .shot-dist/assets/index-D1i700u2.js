// Runs a single-page pet shop and health app: the location hash picks a screen function, whose
// escaped template output replaces the contents of #app. Delegated listeners read data-action,
// data-input, data-change and data-enter attributes and call handlers registered by name; these
// typically call the API, update the shared state object y, mirror it to localStorage and render
// again. Startup must set the API base, token, saved state, screen table and listeners before the
// first render. A stored token then triggers a full server sync, and without one, or if that sync
// fails, the login form appears. A 401 response clears the token and returns to login.
(function(){let e=document.createElement(`link`).relList;if(e&&e.supports&&e.supports(`modulepreload`))return;for(let e of document.querySelectorAll(`link[rel="modulepreload"]`))t(e);new MutationObserver(e=>{for(let n of e)if(n.type===`childList`)for(let e of n.addedNodes)e.tagName===`LINK`&&e.rel===`modulepreload`&&t(e)}).observe(document,{childList:!0,subtree:!0});function t(e){var t;if(e.ep)return;e.ep=!0;let n=(t={},e.integrity&&(t.integrity=e.integrity),e.referrerPolicy&&(t.referrerPolicy=e.referrerPolicy),t.credentials=e.crossOrigin===`use-credentials`?`include`:e.crossOrigin===`anonymous`?`omit`:`same-origin`,t);fetch(e.href,n)}})();var e=new Map,t=()=>{};function n(t){for(let[n,r]of Object.entries(t))e.set(n,r)}async function r(n,r,i){let a=e.get(n);if(a)try{await a(r.dataset,r,i)}catch(e){t(e instanceof Error?e.message:String(e))}}function i(e,t){let n=e.target;if(!(n instanceof Element))return;let i=n.closest(`[${t}]`);if(!i)return;let a=i.getAttribute(t);a&&(t===`data-action`&&i.tagName===`A`&&!i.getAttribute(`href`)&&e.preventDefault(),r(a,i,e))}var a=!1;function o(e){return e===void 0||e===``?NaN:Number(e)}var s={BASE_URL:`/`,DEV:!1,MODE:`production`,PROD:!0,SSR:!1,VITE_DEV_CODE:`123456`};function ee(e,t){return typeof e==`string`&&e.trim()!==``?e.trim():t}var te=ee(s.VITE_API_BASE,`http://localhost:8787/api`).replace(/\/+$/,``),ne=ee(s.VITE_DEV_CODE,``),re=ee(s.VITE_HOTLINE,`400-820-6688`),ie=`vello_token`,ae=te,c=``,l=!1;function oe(e,t=te){let n=e.protocol===`http:`||e.protocol===`https:`,r=e.hostname===`localhost`||e.hostname===`127.0.0.1`;return n&&e.hostname!==``&&!r?`${e.origin}/api`:t}function se(e){c=e||``;try{c?localStorage.setItem(ie,c):localStorage.removeItem(ie)}catch{}}var ce=()=>{};function le(e){l=e}function ue(){let e={"Content-Type":`application/json`};return c&&(e.Authorization=`Bearer ${c}`),e}var de=Symbol(`not parsed`);async function et(e){let t;try{t=await e.text()}catch{throw Error(`网络异常，请检查连接`)}if(!(e.headers.get(`content-type`)??``).includes(`application/json`))return t;try{return JSON.parse(t)}catch{return de}}function tt(e){if(typeof e!=`object`||!e)return``;let t=e.error;return typeof t==`string`?t:t==null?``:String(t)}async function u(e,t={}){let n={method:t.method??`GET`,headers:ue()},r;t.body&&(n.body=t.body);try{r=await fetch(ae+e,n)}catch{throw Error(`网络异常，请检查连接`)}if(r.status===401)throw se(``),l=!1,ce(),Error(`登录已过期，请重新登录`);let i=await et(r);if(!r.ok)throw Error(tt(i)||`请求失败(${r.status})`);if(i===de)throw Error(`服务响应异常，请稍后重试`);return i}var nt=Symbol(`html`),rt={"&":`&amp;`,"<":`&lt;`,">":`&gt;`,'"':`&quot;`,"'":`&#39;`};function it(e){return{[nt]:!0,text:e}}function at(e){return typeof e==`object`&&e&&e[nt]===!0?e.text:Array.isArray(e)?e.map(at).join(``):e===!1||e==null||e==null?``:String(e).replace(/[&<>"']/g,e=>rt[e])}function d(e,...t){let n=e[0];for(let r=0;r<t.length;r++)n+=at(t[r])+e[r+1];return it(n)}function f(e){return it(at(e))}var p=it(``),ot=[{id:`A1`,group:`A`,name:`基础健康筛查`,method:`生化 + 血常规`,duration:`30分钟出报告`,price:[200,400],tag:`年度体检`,flag:``,fit:`所有宠物年度体检`,reason:`快速摸清肝肾、血糖、血液核心健康状况`,groups:[{t:`肾功能`,items:[`BUN`,`CREA`,`SDMA(如支持)`,`血磷`]},{t:`肝功能`,items:[`ALT`,`AST`,`ALP`,`总胆红素`,`白蛋白`]},{t:`血糖与血脂`,items:[`GLU血糖`,`总胆固醇`,`甘油三酯`]},{t:`电解质`,items:[`Na⁺`,`K⁺`,`Cl⁻`,`Ca²⁺`]},{t:`血常规24项`,items:[`WBC`,`RBC`,`HGB`,`HCT`,`PLT及分类`]}]},{id:`A2`,group:`A`,name:`生化深度分析`,method:`生化 + 血液学 + 尿液`,duration:`60分钟出报告`,price:[400,700],tag:`中年/有症状`,flag:``,fit:`中年或有症状宠物`,reason:`在A1基础上深入甲状腺、胰腺、尿液，定位亚临床问题`,groups:[{t:`含 A1 全部项目`,items:[`基础健康筛查全部指标`]},{t:`甲状腺功能(犬)`,items:[`T4`,`fT4`,`TSH`]},{t:`胰腺功能`,items:[`TLI`,`PLI / fPLI`]},{t:`维生素与胆汁酸`,items:[`维生素B12`,`叶酸B9`,`胆汁酸`]},{t:`炎症与尿液`,items:[`SAA(猫)/CRP(犬)`,`尿分析`]}]},{id:`A3`,group:`A`,name:`老年宠物专项`,method:`生化 + 心脏 + 行为评估`,duration:`60分钟出报告`,price:[500,900],tag:`犬≥7岁 / 猫≥10岁`,flag:``,fit:`犬≥7岁、猫≥10岁`,reason:`针对老年宠物肾、心、关节、认知全面评估`,groups:[{t:`含 A2 全部项目`,items:[`生化深度分析全部指标`]},{t:`心脏功能`,items:[`SDMA`,`proBNP(如支持)`]},{t:`肌肉与关节`,items:[`肌肉条件评分MCS`,`关节评估问卷`]},{t:`认知功能`,items:[`老年认知评估`]}]},{id:`B1`,group:`B`,name:`品种基因易感性筛查`,method:`PCR 阵列`,duration:`7-10个工作日`,price:[800,1500],tag:`一次性必做`,flag:``,fit:`所有宠物（一生一次）`,reason:`一次筛查犬12个/猫8个营养相关易感基因`,groups:[{t:`营养相关基因SNP`,items:[`犬12个易感基因`,`猫8个易感基因`]},{t:`输出`,items:[`品种风险档案`,`个性化营养建议方向`]}]},{id:`B2`,group:`B`,name:`营养基因组学全套`,method:`靶向Panel测序`,duration:`10-14个工作日`,price:[1500,3e3],tag:`深度个性化`,flag:``,fit:`追求深度个性化`,reason:`50+基因Panel，评估营养与药物代谢能力`,groups:[{t:`含 B1 全部基因`,items:[`品种易感基因`]},{t:`深度测序`,items:[`50+基因Panel测序`]},{t:`能力评分`,items:[`营养代谢能力评分`,`药物代谢基因`,`抗氧化能力`]}]},{id:`B3`,group:`B`,name:`蛋白组学功能评估`,method:`蛋白质组学`,duration:`7-10个工作日`,price:[1e3,2e3],tag:`已有异常/高风险`,flag:``,fit:`已有生化异常或高风险`,reason:`从蛋白层面看清器官真实功能状态`,groups:[{t:`器官蛋白组`,items:[`肾功能蛋白组`,`心功能蛋白组`,`肝功能蛋白组`]},{t:`状态评估`,items:[`炎症状态`,`营养状态`]}]},{id:`B4`,group:`B`,name:`旗舰多组学精准营养`,method:`多组学整合`,duration:`14-21个工作日`,price:[3e3,5e3],tag:`极致精准`,flag:`旗舰`,fit:`追求极致精准营养`,reason:`基因+蛋白+微生物多组学整合，最全面的个性化方案`,groups:[{t:`含 B2 全部`,items:[`营养基因组学全套`]},{t:`含 B3 全部`,items:[`蛋白组学功能评估`]},{t:`微生物组`,items:[`肠道微生物组 16S`]},{t:`可选`,items:[`代谢组学`]}]}],st=[`全部`,`主粮`,`零食`,`保健品`,`用品`,`猫砂`,`玩具`],ct=[`g1`,`g2`,`g3`,`g4`,`g6`],lt=[{id:1,name:`禾岚无谷低敏全价猫粮`,cat:`主粮`,price:168,old:218,emoji:`🐟`,tags:[`兽医推荐`,`无谷`,`订阅省8%`],sales:3200,desc:`无谷低敏配方，呵护敏感肠胃与皮毛健康。`,ing:`鲜鸡肉、三文鱼、豌豆、鱼油、益生元`,specs:[[`2kg`,168],[`5kg`,338],[`10kg`,598]]},{id:2,name:`幼猫成长高蛋白主粮`,cat:`主粮`,price:145,old:189,emoji:`🐱`,tags:[`幼猫专用`,`高蛋白`],sales:2100,desc:`高蛋白小颗粒，助力幼猫骨骼与免疫发育。`,ing:`鸡肉、蛋黄粉、鱼油、牛磺酸、初乳粉`,specs:[[`2kg`,145],[`5kg`,305]]},{id:3,name:`室内猫体重管理猫粮`,cat:`主粮`,price:156,old:205,emoji:`⚖️`,tags:[`低脂`,`体重管理`],sales:1760,desc:`低脂高纤配方，帮助室内猫保持理想体重。`,ing:`火鸡肉、豌豆纤维、左旋肉碱、鱼油`,specs:[[`2kg`,156],[`5kg`,328]]},{id:4,name:`冻干生骨肉双拼猫粮`,cat:`主粮`,price:238,old:299,emoji:`🍗`,tags:[`冻干双拼`,`无谷`,`订阅省8%`],sales:4100,desc:`冻干生骨肉搭配烘焙粮，适口性与营养兼顾。`,ing:`鸡肉冻干、鸭肉、三文鱼、南瓜、鱼油`,specs:[[`1.5kg`,238],[`4kg`,498]]},{id:5,name:`老猫易消化配方粮 7+`,cat:`主粮`,price:178,old:225,emoji:`🐈`,tags:[`老年猫`,`护关节`],sales:980,desc:`易消化低磷配方，守护7岁以上猫咪的关节与肾脏。`,ing:`水解鸡肉、糙米、葡萄糖胺、软骨素`,specs:[[`2kg`,178],[`5kg`,368]]},{id:6,name:`三文鱼冻干猫零食`,cat:`零食`,price:39,old:55,emoji:`🍣`,tags:[`纯肉冻干`,`无添加`],sales:8600,desc:`整块三文鱼低温冻干，锁住鲜味与营养。`,ing:`挪威三文鱼，单一肉源，无诱食剂`,specs:[[`60g`,39]]},{id:7,name:`猫条流质零食礼包`,cat:`零食`,price:29,old:45,emoji:`🍥`,tags:[`12支装`,`高适口`],sales:12e3,desc:`细腻流质好舔食，喂药补水都方便。`,ing:`金枪鱼、鸡肉、水、菊粉、牛磺酸`,specs:[[`12支`,29]]},{id:8,name:`冻干鹌鹑营养零食`,cat:`零食`,price:45,old:62,emoji:`🐦`,tags:[`整只冻干`,`高蛋白`],sales:5300,desc:`整只鹌鹑冻干，磨牙又补充优质蛋白。`,ing:`整只鹌鹑，含骨肉与内脏，无添加`,specs:[[`50g`,45]]},{id:9,name:`猫用化毛营养膏`,cat:`保健品`,price:59,old:79,emoji:`🧴`,tags:[`化毛膏`,`兽医推荐`],sales:6700,desc:`温和排出毛球，减少呕吐与便秘困扰。`,ing:`麦芽糖浆、植物油、膳食纤维、维生素E`,specs:[[`120g`,59]]},{id:10,name:`猫用复合维生素片`,cat:`保健品`,price:49,old:69,emoji:`💊`,tags:[`多维补充`,`订阅省8%`],sales:4400,desc:`均衡补充多种维生素，增强日常抵抗力。`,ing:`维生素A、B族维生素、维生素D3、牛磺酸`,specs:[[`200片`,49]]},{id:11,name:`猫咪益生菌肠胃宝`,cat:`保健品`,price:69,old:95,emoji:`🦠`,tags:[`软便救星`,`500亿活菌`],sales:9100,desc:`高活性益生菌，调理软便与肠胃不适。`,ing:`嗜酸乳杆菌、双歧杆菌、低聚果糖`,specs:[[`30袋`,69]]},{id:12,name:`猫胺赖氨酸粉`,cat:`保健品`,price:55,old:78,emoji:`🌿`,tags:[`猫鼻支`,`赖氨酸`],sales:3600,desc:`补充赖氨酸，帮助缓解猫鼻支等呼吸道不适。`,ing:`L-赖氨酸、牛磺酸、维生素C、乳清粉`,specs:[[`150g`,55]]},{id:13,name:`自动喂食器 3L智能版`,cat:`用品`,price:269,old:369,emoji:`🍚`,tags:[`智能定时`,`APP互联`],sales:2800,desc:`定时定量自动出粮，出差也能按时吃饭。`,ing:`食品级ABS、不锈钢碗、双电源供电`,specs:[[`3L`,269]]},{id:14,name:`循环过滤饮水机 2L`,cat:`用品`,price:129,old:179,emoji:`⛲`,tags:[`活水循环`,`静音`],sales:5900,desc:`活水循环多重过滤，鼓励猫咪多喝水。`,ing:`食品级PP、活性炭滤芯、静音水泵`,specs:[[`2L`,129]]},{id:15,name:`豆腐猫砂原味 6L`,cat:`猫砂`,price:35,old:49,emoji:`🟢`,tags:[`可冲厕所`,`低尘`,`订阅省8%`],sales:15e3,desc:`天然豆渣制成，结团快、可直接冲厕所。`,ing:`豌豆纤维、玉米淀粉、瓜尔胶、绿茶粉`,specs:[[`6L`,35],[`6L×4包`,118]]},{id:16,name:`膨润土混合猫砂`,cat:`猫砂`,price:42,old:58,emoji:`⚪`,tags:[`强力结团`,`低尘`],sales:8200,desc:`膨润土混合豆腐砂，结团牢固不易散。`,ing:`钠基膨润土、豆腐砂颗粒、活性炭`,specs:[[`10kg`,42]]},{id:17,name:`羽毛逗猫棒礼盒`,cat:`玩具`,price:25,old:39,emoji:`🪶`,tags:[`互动玩具`,`替换头`],sales:7400,desc:`多款替换头轮流玩，陪猫咪释放精力。`,ing:`天然羽毛、碳纤维杆、铃铛，含替换头`,specs:[[`礼盒装`,25]]},{id:18,name:`高纯Omega-3鱼油胶囊`,cat:`保健品`,price:128,old:168,emoji:`🐟`,tags:[`护肾抗炎`,`高EPA/DHA`],sales:3300,desc:`高纯深海鱼油，养护肾脏、皮毛与心血管。`,ing:`深海鱼油、EPA、DHA、维生素E`,specs:[[`60粒`,128]]},{id:19,name:`护肾安肽营养片`,cat:`保健品`,price:169,old:218,emoji:`💚`,tags:[`护肾`,`营养支持`],sales:1900,desc:`小分子肽营养支持，帮助维护肾脏功能。`,ing:`大豆肽、黄芪提取物、益生元、维生素B`,specs:[[`60片`,169]]}].map(e=>({...e,specs:e.specs.map(([e,t])=>({t:e,p:t}))})),m=[{name:`禾安动物医院·徐汇中心店`,dist:`1.2km`,rate:`4.8`,tags:`24小时急诊 · 猫专科`},{name:`瑞宠宠物医院·静安旗舰店`,dist:`2.8km`,rate:`4.6`,tags:`影像中心 · 外科强院`}],ut=[{id:`R20260920`,petId:1,packageId:`A2`,packageName:`生化深度分析`,hospital:m[0].name,date:`2026-09-20`,score:78,risk:`关注`,conclusion:`SDMA 轻度升高，提示肾功能出现早期下降信号，肌酐仍在正常范围，现在调整饮食是延缓进展的最佳时机。`,dims:[{t:`肾脏`,score:62,status:`关注`},{t:`肝脏`,score:88,status:`正常`},{t:`代谢`,score:82,status:`正常`},{t:`血液`,score:80,status:`正常`}],metrics:[{name:`SDMA`,value:18,unit:`μg/dL`,status:`up`,ref:`0-14`,mean:`肾功能早期敏感指标，轻度升高提示肾脏开始吃力`},{name:`CREA 肌酐`,value:132,unit:`μmol/L`,status:`ok`,ref:`71-212`,mean:`仍在正常范围，肾脏尚有良好代偿能力`},{name:`BUN 尿素氮`,value:8.6,unit:`mmol/L`,status:`ok`,ref:`5.4-10.7`,mean:`蛋白代谢正常，目前无需过度限制蛋白`},{name:`血磷 P`,value:1.62,unit:`mmol/L`,status:`up`,ref:`1.0-1.6`,mean:`略高于上限，需要控制饮食中的磷摄入`},{name:`ALT`,value:58,unit:`U/L`,status:`ok`,ref:`12-130`,mean:`肝细胞功能良好`},{name:`GLU 血糖`,value:5.4,unit:`mmol/L`,status:`ok`,ref:`4.1-6.6`,mean:`血糖稳定，无糖尿病风险迹象`},{name:`HCT 红细胞压积`,value:.4,unit:`L/L`,status:`ok`,ref:`0.30-0.45`,mean:`无贫血，血液携氧能力正常`}],plan:{target:`减缓肾功能下降，维持良好营养状态`,points:[{icon:`🥩`,t:`蛋白质`,d:`选择高品质易消化蛋白，干物质占比控制在30%-35%`},{icon:`🟡`,t:`限磷`,d:`饮食磷含量控制在干物质0.5%-0.8%以内`},{icon:`🧂`,t:`控钠`,d:`减少高盐零食，钠含量不超过干物质0.4%`},{icon:`🐟`,t:`Omega-3`,d:`每日补充EPA+DHA约40mg/kg，帮助保护肾小球`},{icon:`💧`,t:`多饮水`,d:`每日饮水约50ml/kg，可用湿粮与循环饮水机辅助`},{icon:`💊`,t:`B族维生素`,d:`补充水溶性B族维生素，弥补随尿液流失的部分`}],taboo:[`高磷零食/动物内脏`,`高盐食物`,`随意更换非处方低质粮`],nextCheck:`3个月后复查 A2 生化深度分析，重点关注 SDMA 与血磷变化`},recPids:[5,18,19,14]}],dt={name:`橘座`,type:`猫`,breed:`英国短毛猫`,gender:`公`,age:`3岁`,weight:4.2,sterilized:!0,weights:[{m:`5月`,w:3.9},{m:`6月`,w:4},{m:`7月`,w:4},{m:`8月`,w:4.1},{m:`9月`,w:4.1},{m:`10月`,w:4.2}]},en={name:`林小禾`,phone:`13812346688`,maskedPhone:`138****6688`,detail:`上海市徐汇区漕溪北路 88 号 6 栋 1202 室`},tn={screenFor:()=>p,afterRender:()=>{}};function nn(e){try{return decodeURIComponent(e)}catch{return e}}function rn(e){let[t,n=``]=(e||`#/home`).slice(2).split(`?`),r=Object.create(null);for(let e of n.split(`&`)){if(e===``)continue;let[t,n=``]=e.split(`=`);r[t]=nn(n)}return{segs:t.split(`/`).filter(e=>e!==``),params:r}}function an(){return rn(location.hash)}function h(e){location.hash=e}function on(e){history.replaceState(history.state,``,e)}function sn(e,t){for(let n of e.querySelectorAll(`[data-tab]`)){let e=n.dataset.tab===t;n.classList.toggle(`on`,e),e?n.setAttribute(`aria-current`,`page`):n.removeAttribute(`aria-current`)}}function g(){let e=document.getElementById(`app`);if(!e)return;let t=an();e.innerHTML=tn.screenFor(t).text,sn(e,t.segs[0]??`home`),tn.afterRender(t),window.scrollTo(0,0)}function cn(){le(!0),(location.hash===``||an().segs[0]===`login`)&&on(`#/home`),g()}var _=0;function ln(){_>0?history.back():location.replace(`#/home`)}n({go:e=>h(e.to??`#/home`),back:()=>ln()});var un=`velloran_v1`;function dn(e=new Date){let t=e=>String(e).padStart(2,`0`);return`${e.getFullYear()}-${t(e.getMonth()+1)}-${t(e.getDate())}`}function v(){return{pets:[{id:1,...dt,weights:dt.weights.map(e=>({...e}))}],activePet:1,addresses:[{id:1,name:en.name,phone:en.maskedPhone,detail:en.detail}],cart:[],orders:[],points:2680,vip:!1,nickname:`宠主_8421`,subscriptions:[],pointLogs:[{t:`今日签到`,p:5,date:dn()},{t:`商城消费返利`,p:120,date:`2026-09-28`},{t:`完成营养检测`,p:30,date:`2026-09-20`}],lastSign:``,ownerId:null}}function er(e){return typeof e==`object`&&!!e&&!Array.isArray(e)}var y=v();function b(e=localStorage){try{e.setItem(un,JSON.stringify(y))}catch{}}function x(){return y.pets.find(e=>e.id===y.activePet)??y.pets[0]}function tr(e){return(e<0?`-`:``)+String(Math.trunc(Math.abs(e))).replace(/\B(?=(\d{3})+(?!\d))/g,`,`)}function nr(){return y.cart.reduce((e,t)=>t.checked===!1?e:e+t.qty,0)}var rr={pending:`待付款`,paid:`待发货`,shipped:`待收货`,completed:`已完成`,cancelled:`已取消`};function ir(e){y.activePet=e,b(),g()}var ar=`账户数据异常，请稍后重试`;function S(){throw Error(ar)}function C(e){return er(e)?e:S()}function w(e){return Array.isArray(e)?e:S()}function T(e){return e==null?[]:w(e)}function E(e){return e==null?``:typeof e==`string`?e:typeof e==`number`?String(e):S()}function D(e){return typeof e==`number`&&Number.isFinite(e)?e:S()}function O(e,t){return e==null?t:D(e)}function or(e){let t=C(e);return{m:E(t.m),w:D(t.w)}}function sr(e){let t=C(e),n=E(t.emoji),r=E(t.type)||(n===`🐶`?`狗`:`猫`);return{id:D(t.id),name:E(t.name),type:r,emoji:n||(r===`狗`?`🐶`:`🐱`),breed:E(t.breed),gender:E(t.gender),age:E(t.age),weight:O(t.weight,0),sterilized:t.sterilized===1,active:t.active===1,desc:E(t.description),weights:T(t.weights).map(or),meds:T(t.meds),records:T(t.records),vaccines:T(t.vaccines)}}function cr(e){let t=C(e);return{id:D(t.id),name:E(t.name),phone:E(t.phone),detail:E(t.detail)}}function lr(e){let t=C(e);return{pid:D(t.pid),spec:D(t.spec),qty:D(t.qty),checked:!0}}function ur(e){let t=C(e);return{t:E(t.t),p:D(t.p)}}function dr(e){let t=C(e),n=w(t.specs).map(ur);return n.length===0&&S(),{id:D(t.id),name:E(t.name),cat:E(t.cat),price:D(t.price),old:O(t.old,0),emoji:E(t.emoji),tags:T(t.tags).map(E),sales:O(t.sales,0),desc:E(t.desc),ing:E(t.ing),specs:n}}function ei(e){let t=C(e);for(let e of[`pid`,`qty`,`price`])D(t[e]);for(let e of[`emoji`,`name`,`specT`])E(t[e]);return t.spec!==void 0&&t.spec!==null&&D(t.spec),t}function ti(e){let t=C(e),n=E(t.id);n===``&&S();let r=E(t.status);return{id:n,items:T(t.items).map(ei),total:O(t.amount,0),status:Object.hasOwn(rr,r)?rr[r]:r,addr:{name:E(t.shipName)||`到店自取`,phone:E(t.shipPhone),detail:E(t.shipAddr)||`无需配送地址`},time:E(t.createdAt).slice(0,10),shipCompany:E(t.shipCompany),shipNo:E(t.shipNo),payChannel:E(t.payChannel),dbStatus:r}}function ni(e){let t=C(e),n=T(t.products),r=w(t.pets).map(sr),i=r.find(e=>e.active)??r[0];return{products:n.length>0?n.map(dr):null,pets:r,activePet:i?i.id:null,addresses:w(t.addresses).map(cr),cart:w(t.cart).map(lr),orders:w(t.orders).map(ti),points:O(t.points,0),vip:t.vip===1,nickname:E(t.nickname)||function(e){return`宠主_${E(e).padStart(4,`0`)}`}(t.id),ownerId:Number.isSafeInteger(t.id)?t.id:null,packages:w(t.packages).map(C),reports:w(t.reports).map(C)}}function ri(e,t){e.splice(0,e.length,...t)}function ii(e){if(e!==null){if(y.ownerId!==null&&y.ownerId!==void 0&&y.ownerId!==e){let e=v();y.subscriptions=e.subscriptions,y.pointLogs=e.pointLogs,y.lastSign=e.lastSign}y.ownerId=e}}function ai(e){ii(e.ownerId),e.products&&ri(lt,e.products),y.pets=e.pets,y.addresses=e.addresses,y.cart=e.cart,y.orders=e.orders,y.points=e.points,y.vip=e.vip,y.nickname=e.nickname,y.activePet=e.activePet,ri(ot,e.packages),ri(ut,e.reports)}async function k(){ai(ni(await u(`/users/full`)))}var oi=1800,si;function A(e){let t=document.getElementById(`toast`);t&&(t.textContent=String(e).replace(/\s*\n\s*/g,` `),t.classList.add(`show`),si!==void 0&&clearTimeout(si),si=setTimeout(()=>{t.classList.remove(`show`),si=void 0},oi))}var ci,j=null;function li(){return document.getElementById(`modal-root`)}function ui(e){let t=li();if(!t)return;t.firstElementChild||(j=document.activeElement),t.innerHTML=e.text;let n=t.querySelector(`[role=dialog]`);(n?.querySelector(`input, textarea, select`)??n)?.focus()}function M(){let e=li();if(!e)return;let t=e.firstElementChild!==null;e.innerHTML=``,ci=void 0,t&&j instanceof HTMLElement&&j.isConnected&&j.focus(),j=null}function N(e,t,n,r){ui(d`<div class="mask" data-action="maskClose">
    <div class="dialog" role="dialog" aria-modal="true" aria-labelledby="dialog-title" aria-describedby="dialog-msg" tabindex="-1">
      <h3 id="dialog-title">${f(e)}</h3>
      <div class="dialog-msg" id="dialog-msg">${f(t)}</div>
      <div class="dialog-btns">
        <button type="button" class="btn-ghost" data-action="closeModal">取消</button>
        <button type="button" class="btn-primary" data-action="dialogOk">${r||`确定`}</button>
      </div>
    </div>
  </div>`),ci=n}function P(e,t){ui(d`<div class="mask sheet-mask" data-action="maskClose">
    <div class="sheet" role="dialog" aria-modal="true" aria-labelledby="sheet-title" tabindex="-1">
      <div class="sheet-head">
        <h3 id="sheet-title">${f(e)}</h3>
        <button type="button" class="sheet-close" data-action="closeModal" aria-label="关闭">✕</button>
      </div>
      <div class="sheet-body">${t}</div>
    </div>
  </div>`)}var di=null;function ea(e){di=e.target}function ta(e,t){if(t.target!==e)return!1;let n=e.firstElementChild;return!(n&&di instanceof Node&&n.contains(di))}n({closeModal:()=>M(),maskClose:(e,t,n)=>{ta(t,n)&&M()},dialogOk:async()=>{let e=ci;M(),e&&await e()}});function F(e,t){return d`<header class="sub-header">
    <button type="button" class="back" data-action="back" aria-label="返回">‹</button>
    <h1 class="sub-title">${f(e)}</h1>
    <div class="sub-right">${t===void 0?p:f(t)}</div>
  </header>`}var na=[{key:`home`,icon:`🏠`,label:`首页`},{key:`mall`,icon:`🛒`,label:`商城`},{key:`health`,icon:``,label:`健康`},{key:`pet`,icon:`🐱`,label:`宠物`},{key:`me`,icon:`👤`,label:`我的`}],ra=d`<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true"><path fill="#fff" d="M12 21s-7.5-4.6-10-9.3C.4 8.4 2.3 4.5 6 4.1c2.1-.2 3.8.9 4.9 2.4h2.2C14.2 5 15.9 3.9 18 4.1c3.7.4 5.6 4.3 4 7.6C19.5 16.4 12 21 12 21z"/></svg>`;function ia(){return d`<nav class="tabbar" aria-label="主导航">
    ${na.map(e=>e.key===`health`?d`<a class="tab tab-center" href="#/health" data-tab="health"><span class="tab-heart">${ra}</span><span class="tab-label">${e.label}</span></a>`:d`<a class="tab" href="#/${e.key}" data-tab="${e.key}"><span class="tab-icon" aria-hidden="true">${e.icon}</span><span class="tab-label">${e.label}</span></a>`)}
  </nav>`}function aa(){return d`<span class="badge-holder" data-cart-badge></span>`}function oa(){let e=nr();for(let t of document.querySelectorAll(`[data-cart-badge]`))t.innerHTML=e===0?``:d`<span class="badge">${e>99?`99+`:e}</span>`.text}function sa(){return d`<main class="not-found">
    <div class="nf-paw" aria-hidden="true">🐾</div>
    <h1 class="nf-text">页面走丢了</h1>
    <button type="button" class="btn-primary" data-action="go" data-to="#/home">回到首页</button>
  </main>`}function I(){return d`<section class="empty no-pet">
    <div class="empty-ico" aria-hidden="true">🐾</div>
    <p>还没有宠物</p>
    <button type="button" class="btn-primary" data-action="go" data-to="#/pet">去添加宠物</button>
  </section>`}function ca(e=40){return d`<svg class="logo" width="${e}" height="${e}" viewBox="0 0 100 100" role="img" aria-label="禾岚伴">
    <rect width="100" height="100" rx="24" fill="#0F4D3F"/>
    <circle cx="26" cy="48" r="7.5" fill="#B7E4D4"/>
    <circle cx="40" cy="33" r="8" fill="#B7E4D4"/>
    <circle cx="60" cy="33" r="8" fill="#B7E4D4"/>
    <circle cx="74" cy="48" r="7.5" fill="#B7E4D4"/>
    <path d="M50 49c-9 0-22 12-22 22 0 7 6 10 12 9 4-.6 6-2 10-2s6 1.4 10 2c6 1 12-2 12-9 0-10-13-22-22-22z" fill="#F7FFF2"/>
    <path d="M50 76V64" stroke="#3FA391" stroke-width="3" stroke-linecap="round"/>
    <path d="M50 66c-7 0-11-4-11-10 7 0 11 4 11 10z" fill="#3FA391"/>
    <path d="M50 63c0-7 4-11 11-11 0 7-4 11-11 11z" fill="#F28C38"/>
  </svg>`}var la=/^1\d{10}$/,ua=/^\d{4,6}$/,da=60,eo=``,L;function to(e){let t=document.getElementById(e);return t instanceof HTMLInputElement?t.value.trim():``}var R=0;function no(){let e=function(){let e=document.getElementById(`login-sms`);return e instanceof HTMLButtonElement?e:null}();e&&(e.disabled=R>0,e.textContent=R>0&&R<da?`${R}s`:`获取验证码`)}function ro(e){let t=/[?&]code=([^&]*)/.exec(e);return t?t[1]:void 0}function io(e,t){let n=ro(e)??ro(t);if(n===void 0)return``;try{return decodeURIComponent(n)}catch{return``}}function ao(e=location.hash){let t=document.getElementById(`app`);if(!t)return;M(),t.innerHTML=d`<main class="login">
    <div class="login-card">
      <div class="login-logo">${ca(56)}</div>
      <h1 class="login-title">欢迎使用禾岚伴</h1>
      <p class="login-sub">AI 宠物营养健康管家</p>
      <label class="field-label" for="login-phone">手机号</label>
      <div class="field-row">
        <span class="field-prefix">🇨🇳 +86</span>
        <input id="login-phone" class="field-input" type="tel" inputmode="numeric" maxlength="11"
          autocomplete="tel-national" placeholder="请输入手机号">
      </div>
      <label class="field-label" for="login-code">验证码</label>
      <div class="field-pair">
        <div class="field-row">
          <input id="login-code" class="field-input" type="tel" inputmode="numeric" maxlength="6"
            autocomplete="one-time-code" placeholder="6位验证码" data-enter="doLogin">
        </div>
        <button type="button" id="login-sms" class="sms-btn" data-action="sendLoginCode">获取验证码</button>
      </div>
      <label class="field-label" for="login-invite">医院邀请码（选填）</label>
      <div class="field-row">
        <input id="login-invite" class="field-input" type="text" maxlength="8" autocomplete="off"
          placeholder="有医院邀请码请填写" data-enter="doLogin">
      </div>
      <button type="button" class="btn-primary btn-block login-submit" data-action="doLogin">登 录 / 注 册</button>
      <p class="login-tip">未注册手机号验证后将自动创建账号</p>
      ${ne&&d`<p class="login-dev">开发模式：点击获取验证码后，验证码固定为 <b>${ne}</b></p>`}
    </div>
  </main>`.text,no();let n=document.getElementById(`login-invite`);n instanceof HTMLInputElement&&(n.value=io(location.search,e))}(function(e){ce=e})(()=>ao()),n({sendLoginCode:async function(){let e=to(`login-phone`);if(!la.test(e))return A(`请输入正确的手机号`);let t=(await u(`/auth/sms`,{method:`POST`,body:JSON.stringify({phone:e})}))?.devCode;eo=t==null?``:String(t),A(eo?`开发模式验证码：${eo}`:`验证码已发送`),L!==void 0&&clearInterval(L),R=da,no(),L=setInterval(()=>{--R<=0&&(clearInterval(L),L=void 0),no()},1e3)},doLogin:async function(){let e=to(`login-phone`);if(!la.test(e))return A(`请输入正确的手机号`);let t=to(`login-code`)||eo;if(!ua.test(t))return A(`请输入验证码`);let n=to(`login-invite`),r=(await u(`/auth/login`,{method:`POST`,body:JSON.stringify(n?{phone:e,code:t,inviteCode:n}:{phone:e,code:t})}))?.token;if(typeof r!=`string`||r===``)throw Error(`登录失败，请稍后重试`);se(r),await k(),cn(),A(`登录成功 🐾`)}});var oo=/^1[0-9]{10}$/;function so(e){return d`<article class="card addr-card">
    <div class="addr-head">
      <span class="addr-name">${e.name}</span>
      <span class="addr-phone">${e.phone}</span>
      <button type="button" class="btn-ghost btn-sm addr-del" data-action="delAddress" data-id="${e.id}" aria-label="删除 ${e.name} 的地址">删除</button>
    </div>
    <p class="addr-detail">${e.detail}</p>
  </article>`}function co(e){let t=document.getElementById(e);return t instanceof HTMLInputElement||t instanceof HTMLTextAreaElement?t.value.trim():``}var lo=!1;async function uo(){if(lo)return;let e=co(`adName`),t=co(`adPhone`),n=co(`adDetail`),r=function(e,t,n){return!e||!t||!n?`请完整填写地址信息`:oo.test(t)?null:`请输入正确的11位手机号`}(e,t,n);if(r)A(r);else{lo=!0;try{await u(`/addresses`,{method:`POST`,body:JSON.stringify({name:e,phone:t,detail:n})}),await k()}finally{lo=!1}M(),g(),A(`地址已保存 ✅`)}}n({openAddAddress:()=>(P(`新增地址`,d`<div class="addr-form">
      <label class="field-label" for="adName">收货人</label>
      <input class="input" id="adName" type="text" maxlength="20" placeholder="姓名" autocomplete="name">
      <label class="field-label" for="adPhone">手机号</label>
      <input class="input" id="adPhone" type="tel" inputmode="numeric" maxlength="11" placeholder="11位手机号" autocomplete="tel">
      <label class="field-label" for="adDetail">详细地址</label>
      <textarea class="textarea" id="adDetail" rows="3" maxlength="120" placeholder="省市区 街道门牌号"></textarea>
      <button type="button" class="btn-primary btn-block addr-save" data-action="saveAddress">保存</button>
    </div>`),void 0),saveAddress:()=>uo(),delAddress:e=>function(e){Number.isInteger(e)&&N(`删除地址`,`确定删除该收货地址吗？`,async()=>{await u(`/addresses/${e}`,{method:`DELETE`}),await k(),g(),A(`已删除地址`)},`删除`)}(o(e.id))});function z(e){let t=Number(e);return lt.find(e=>e.id===t)}function B(e,t){return e.specs[t]??e.specs[0]}function V(e,t=``,n=``){return d`<div class="${[`pimg`,function(e){return ct[(e%ct.length+ct.length)%ct.length]}(e.id),t,n].filter(Boolean).join(` `)}" aria-hidden="true">${e.emoji}</div>`}var es=[`省`,`立减`,`首单`];function ts(e){return d`<span class="tag${es.some(t=>e.includes(t))?` o`:``}">${e}</span>`}function ns(e){return d`<span class="card-tags">${e.tags.slice(0,2).map(ts)}</span>
    <span class="card-foot">
      <span class="price">¥${e.price}</span>
      <span class="sales">月销${e.sales}</span>
    </span>`}function rs(e){return d`<button type="button" class="add-btn" data-action="addToCart" data-pid="${e.id}" data-spec="0"
    aria-label="加入购物车：${e.name}">+</button>`}async function is(e,t=0,n=1){let r=z(e);if(!r)return;let i=Number.isInteger(t)&&t>=0?t:0;await u(`/cart`,{method:`POST`,body:JSON.stringify({pid:r.id,spec:i,qty:n,mode:`add`})});let a=y.cart.find(e=>e.pid===r.id&&e.spec===i);a?a.qty+=n:y.cart.push({pid:r.id,spec:i,qty:n,checked:!0}),b(),oa(),A(`已加入购物车 🛒`)}async function as(e,t){let n=y.cart[e];if(!n||!Number.isFinite(t))return;let r=Math.max(1,n.qty+t);await u(`/cart`,{method:`POST`,body:JSON.stringify({pid:n.pid,spec:n.spec,qty:r,mode:`set`})}),n.qty=r,b(),g()}async function os(e){let t=y.cart[e];if(!t)return;await u(`/cart/${encodeURIComponent(t.pid)}?spec=${encodeURIComponent(t.spec)}`,{method:`DELETE`});let n=y.cart.indexOf(t);n>=0&&y.cart.splice(n,1),b(),g(),A(`已移除商品`)}function ss(e){if(e===`all`){let e=y.cart.every(e=>e.checked);for(let t of y.cart)t.checked=!e}else{let t=y.cart[e];if(!t)return;t.checked=!t.checked}b(),g()}function cs(){return y.cart.reduce((e,t)=>{if(t.checked!==!0)return e;let n=z(t.pid);return n?e+B(n,t.spec).p*t.qty:e},0)}n({addToCart:e=>is(o(e.pid),e.spec?o(e.spec):0),changeQty:e=>as(o(e.idx),o(e.d)),removeCart:e=>os(o(e.idx)),toggleCheck:e=>ss(e.idx===`all`?`all`:o(e.idx))});var ls=[{name:`微信支付`,icon:`💚`},{name:`支付宝`,icon:`💙`}],H=null,us=`微信支付`,ds=!1;function ec(e){H=e?{...e}:null}function tc(e){let t=ls.find(t=>t.name===e);t&&(us=t.name,g())}function nc(e,t,n){let r=z(e);if(!r)return;let i=B(r,t);return{pid:r.id,spec:t,qty:n,price:i.p,name:r.name,emoji:r.emoji,specT:i.t}}function rc(){return(H?[H]:y.cart.filter(e=>e.checked===!0)).map(e=>nc(e.pid,e.spec,e.qty)).filter(e=>e!==void 0)}function ic(e){return d`<span class="sel-mark${e?` on`:``}" aria-hidden="true">${e?`✓`:``}</span>`}function ac(e){return d`<li class="co-item">
    ${V({id:e.pid,emoji:e.emoji},``,`co-img`)}
    <div class="co-item-info">
      <b class="co-item-name">${e.name}</b>
      <span class="co-item-spec">${e.specT} × ${e.qty}</span>
    </div>
    <span class="co-item-amt">¥${e.price*e.qty}</span>
  </li>`}function oc(){var e;let t=rc();if(t.length===0)return d`${F(`确认订单`)}
  <main class="co-empty">
    <div class="co-empty-icon" aria-hidden="true">📦</div>
    <p>没有可结算的商品</p>
    <button type="button" class="btn-primary co-btn" data-action="go" data-to="#/mall">去商城</button>
  </main>`;let n=function(e){let t=e.reduce((e,t)=>e+t.price*t.qty,0),n=t>=99?0:8;return{goods:t,freight:n,payable:t+n}}(t);return d`${F(`确认订单`)}
  <main class="page has-bar co-page">
    ${function(){let e=y.addresses[0];return d`<button type="button" class="co-card co-addr" data-action="go" data-to="#/address?from=checkout">
    <span class="co-addr-pin" aria-hidden="true">📍</span>${e?d`<span class="co-addr-main"><b class="co-addr-who">${e.name} ${e.phone}</b><span class="co-addr-detail">${e.detail}</span></span>`:d`<span class="co-addr-main co-addr-empty">请添加收货地址 ›</span>`}<span class="co-chev" aria-hidden="true">›</span>
  </button>`}()}
    <section class="co-card">
      <h2 class="co-title">商品清单</h2>
      <ul class="co-items">${t.map(ac)}</ul>
    </section>
    <section class="co-card">
      <h2 class="co-title" id="co-pay-title">支付方式</h2>
      ${d`<div class="co-pay-list" role="radiogroup" aria-labelledby="co-pay-title">
    ${ls.map(e=>{let t=e.name===us;return d`<button type="button" class="co-pay${t?` on`:``}" role="radio" aria-checked="${String(t)}" data-action="setPay" data-m="${e.name}">
        <span class="co-pay-icon" aria-hidden="true">${e.icon}</span>
        <span class="co-pay-name">${e.name}</span>
        ${ic(t)}
      </button>`})}
  </div>`}
    </section>
    ${d`<dl class="co-card co-sums">
    <div class="co-sum"><dt>商品金额</dt><dd>¥${n.goods}</dd></div>
    <div class="co-sum"><dt>运费</dt><dd>${(e=n.freight)===0?`免邮 ¥0`:`¥${e}`}</dd></div>
    <div class="co-sum co-sum-total"><dt>应付总额</dt><dd><b>¥${n.payable}</b></dd></div>
  </dl>`}
    <div class="bottom-bar co-bar">
      <span class="co-bar-label">实付</span>
      <b class="co-bar-amt">¥${n.payable}</b>
      <button type="button" class="btn-primary co-submit" data-action="doPay">提交订单</button>
    </div>
  </main>`}async function sc(e,t){let n=await u(`/orders/${encodeURIComponent(e)}/pay`,{method:`POST`,body:JSON.stringify({channel:t,clientType:`app`})});return n.mode===`mock`&&await u(function(e){if(typeof e!=`string`||!e.startsWith(`/`)||e.startsWith(`//`))throw Error(`支付失败，请重试`);return e.startsWith(`/api/`)?e.slice(4):e}(n.payUrl),{method:`POST`}),n.mode}async function cc(){let e=rc();if(e.length===0){A(`订单异常，请重试`);return}let t=y.addresses[0];if(!t){A(`请先添加收货地址`),h(`#/address?from=checkout`);return}let n=H!==null,r=us,i=r===`支付宝`?`alipay`:`wxpay`;A(`正在唤起${r}…`);let a={items:e.map(e=>({pid:e.pid,spec:e.spec,qty:e.qty})),addressId:t.id},{orderId:o}=await u(`/orders`,{method:`POST`,body:JSON.stringify({...a,fromCart:!n})});if(o==null||o===``)throw Error(`订单异常，请重试`);let s=String(o);await sc(s,i)!==`mock`&&A(`请完成支付`),n||function(e){let t=(t,n)=>e.some(e=>e.pid===t&&e.spec===n);y.cart=y.cart.filter(e=>!t(e.pid,e.spec))}(e),H=null,await k(),h(`#/pay-success?id=${encodeURIComponent(s)}`)}async function lc(){if(!ds){ds=!0;try{await cc()}finally{ds=!1}}}n({setPay:e=>tc(e.m??``),doPay:()=>lc()});var uc=[`全部`,`待付款`,`待发货`,`待收货`,`已完成`],U=`全部`,dc=`再次购买`,el={待付款:{cls:`st-pending`,act:`立即付款`},待发货:{cls:`st-ship`,act:`提醒发货`},待收货:{cls:`st-receive`,act:`确认收货`},已完成:{cls:`st-done`,act:dc}};function tl(e,t){if(e.specT){let n=t.specs.findIndex(t=>t.t===e.specT);return Math.max(0,n)}let n=e.spec;return typeof n==`number`&&Number.isInteger(n)&&n>=0?n:0}function nl(e){let t=z(e.pid),n=e.specT??(t&&Number.isInteger(e.spec)?B(t,e.spec).t:``);return d`<div class="oc-item">
    ${V({id:e.pid,emoji:e.emoji??t?.emoji??`📦`},``,`oc-pimg`)}
    <div class="oc-info">
      <div class="oc-name">${e.name??t?.name??``}</div>
      <div class="oc-spec">${n} × ${e.qty}</div>
    </div>
    <div class="oc-amount">¥${e.price*e.qty}</div>
  </div>`}function rl(e){var t=e.status;let n=Object.hasOwn(el,t)?el[t]:{cls:`st-done`,act:dc},r=e.items.reduce((e,t)=>e+t.qty,0);return d`<article class="card order-card">
    <div class="oc-top">
      <span class="oc-id">订单号 ${e.id}</span>
      <span class="oc-status ${n.cls}">${e.status}</span>
    </div>
    ${e.items.slice(0,3).map(nl)}
    <div class="oc-bottom">
      <span class="oc-sum">共${r}件 合计 <b>¥${e.total}</b></span>
      <button type="button" class="btn-outline btn-sm oc-act" data-action="orderAction" data-id="${e.id}" data-act="${n.act}">${n.act}</button>
    </div>
  </article>`}var il=new Set;async function al(e,t){if(!il.has(e)){il.add(e);try{await t()}finally{il.delete(e)}}}async function ol(e){await sc(e.id,e.payChannel===`alipay`?`alipay`:`wxpay`)===`mock`?(await k(),g(),A(`模拟支付成功`)):A(`请完成支付`)}async function sl(e){for(let t of e.items){let e=z(t.pid);e&&await u(`/cart`,{method:`POST`,body:JSON.stringify({pid:e.id,spec:tl(t,e),qty:t.qty,mode:`add`})})}await k(),oa(),A(`已加入购物车，可去结算`),setTimeout(()=>h(`#/cart`),600)}async function cl(e,t){let n=y.orders.find(t=>t.id===e);if(n)return t===`立即付款`?al(n.id,()=>ol(n)):t===`提醒发货`?A(`已提醒商家尽快发货 📮`):t===`确认收货`?function(e){N(`确认收货`,`确认已收到全部商品吗？`,async()=>{await u(`/orders/${encodeURIComponent(e.id)}/confirm`,{method:`POST`}),await k(),g(),A(`已确认收货，感谢购买 🎉`)},`确认`)}(n):al(n.id,()=>sl(n))}function ll(){let e=function(e,t){return t===`全部`?e:e.filter(e=>e.status===t)}(y.orders,U);return d`${F(`我的订单`)}
  <main class="page orders-page">
    ${d`<div class="chips of-chips" role="group" aria-label="订单状态">
    ${uc.map(e=>d`<button type="button" class="chip of-chip" aria-pressed="${e===U?`true`:`false`}" data-action="setOrderFilter" data-s="${e}">${e}</button>`)}
  </div>`}
    ${e.length?e.map(rl):d`<div class="card empty orders-empty">
    <div class="empty-ico" aria-hidden="true">📭</div>
    <p class="oe-text">${U===`全部`?`暂无订单`:`该分类下暂无订单`}</p>
    <button type="button" class="btn-primary oe-go" data-action="go" data-to="#/mall">去商城</button>
  </div>`}
  </main>`}n({orderAction:e=>cl(e.id??``,e.act??``),setOrderFilter:e=>function(e){U=e,g()}(e.s??`全部`),goOrders:e=>function(e){U=e,location.hash===`#/me/order`?g():h(`#/me/order`)}(e.s??`全部`)});var ul=new Map,dl=1.28,eu=30,tu=700,nu=864e5,ru=[{who:`橘*妈妈`,stars:5,text:`家里主子特别喜欢，品质看得见，用了一段时间很满意，会一直回购。`},{who:`布偶铲屎官`,stars:5,text:`发货很快，包装严实没有破损，挑剔的布偶也很买账，值得推荐！`},{who:`英短小七`,stars:4,text:`东西很不错，猫咪很喜欢。就是价格稍微有点贵，希望能再便宜一点。`}];function iu(e,t=new Date){return new Date(t.getTime()+e*nu).toISOString().slice(0,10)}function W(e){let t=ul.get(e);return t||(t={spec:0,qty:1},ul.set(e,t)),t}function au(e){return y.subscriptions.some(t=>t.pid===e)}function ou(e,t){let n=z(e);if(!n||!Number.isFinite(t))return;let r=W(n.id);r.qty=Math.max(1,r.qty+t),g()}async function su(e){let t=z(e);if(!t)return;let n=W(t.id);await is(t.id,n.spec,n.qty)}function cu(e){let t=z(e);if(!t)return;let n=W(t.id);ec({pid:t.id,spec:n.spec,qty:n.qty}),h(`#/checkout?from=buy`)}function lu(e){let t=z(e);t&&(au(t.id)?h(`#/me/sub`):(y.subscriptions.push({pid:t.id,freq:eu,nextDate:iu(eu)}),b(),A(`已加入订阅，首单立省35% 🎉`),setTimeout(()=>h(`#/me/sub`),tu)))}function uu(e){var t;let n=z(e);if(!n)return sa();let r=W(n.id);return d`${F(`商品详情`,d`<a class="pd-head-cart" href="#/cart" aria-label="购物车"><span aria-hidden="true">🛒</span>${aa()}</a>`)}
  <main class="pd-page">
    <div class="pd-hero">${V(n,``,`pd-img`)}</div>
    ${t=B(n,r.spec).p,d`<section class="pd-price-row">
    <span class="pd-price">¥${t}</span>
    <s class="pd-old">¥${function(e){return Math.round(e*dl)}(t)}</s>
    <span class="pd-offer">订阅首单省35%</span>
  </section>`}
    ${d`<section class="pd-block pd-info">
    <h2 class="pd-name">${n.name}</h2>
    <div class="pd-tags">${n.tags.map(ts)}</div>
    <p class="pd-meta">月销 ${n.sales} · ${n.cat} · 禾岚伴兽医团队联合研发</p>
  </section>`}
    ${function(e,t){return d`<section class="pd-block">
    <h3 class="pd-h" id="pd-spec-h">📦 选择规格</h3>
    <div class="pd-specs" role="radiogroup" aria-labelledby="pd-spec-h">
      ${e.specs.map((n,r)=>{let i=r===t.spec;return d`<button type="button" class="pd-spec${i?` on`:``}" role="radio" aria-checked="${String(i)}" data-action="pickSpec" data-pid="${e.id}" data-i="${r}">${n.t} · ¥${n.p}</button>`})}
    </div>
    <h3 class="pd-h">🔢 购买数量</h3>
    <div class="pd-stepper">
      <button type="button" class="pd-step" aria-label="减少数量" data-action="changeDetailQty" data-pid="${e.id}" data-d="-1">−</button>
      <span class="pd-step-n">${t.qty}</span>
      <button type="button" class="pd-step" aria-label="增加数量" data-action="changeDetailQty" data-pid="${e.id}" data-d="1">+</button>
    </div>
  </section>`}(n,r)}
    ${function(e){let t=au(e.id);return d`<section class="pd-block pd-sub">
    <div class="pd-sub-head">
      <span class="pd-sub-icon" aria-hidden="true">🔁</span>
      <div>
        <b class="pd-sub-title">加入订阅，首单立省35%</b>
        <p class="pd-sub-line">定期自动配送，随时可取消，长期再省8%</p>
      </div>
    </div>
    <button type="button" class="pd-sub-btn${t?` outline`:``}" data-action="toggleSubscription" data-pid="${e.id}">${t?`✓ 已在订阅中 · 点击查看`:`加入订阅 首单省35%`}</button>
  </section>`}(n)}
    ${d`<section class="pd-block">
    <h3 class="pd-h">📋 商品描述</h3>
    <p class="pd-text">${n.desc}</p>
    <h3 class="pd-h">🥩 成分组成</h3>
    <p class="pd-text">${n.ing}</p>
  </section>`}
    ${d`<section class="pd-block">
    <h3 class="pd-h">💬 用户评价 (${ru.length})</h3>
    <ul class="pd-reviews">
      ${ru.map(e=>{var t;return d`<li class="pd-review">
          <span class="pd-avatar" aria-hidden="true">🐾</span>
          <div class="pd-review-body">
            <div class="pd-review-head"><b>${e.who}</b><span class="pd-stars" role="img" aria-label="${e.stars}星">${t=e.stars,`★`.repeat(t)+`☆`.repeat(Math.max(0,5-t))}</span></div>
            <p class="pd-review-text">${e.text}</p>
          </div>
        </li>`})}
    </ul>
  </section>`}
    ${d`<div class="pd-bar">
    <button type="button" class="pd-bar-icon" data-action="callService"><span aria-hidden="true">💬</span><span>客服</span></button>
    <a class="pd-bar-icon" href="#/cart"><span aria-hidden="true">🛒</span><span>购物车</span>${aa()}</a>
    <button type="button" class="pd-bar-btn pd-add" data-action="addDetailToCart" data-pid="${n.id}">加入购物车</button>
    <button type="button" class="pd-bar-btn pd-buy" data-action="buyNow" data-pid="${n.id}">立即购买</button>
  </div>`}
  </main>`}n({pickSpec:e=>function(e,t){let n=z(e);!n||!Number.isInteger(t)||t<0||t>=n.specs.length||(W(n.id).spec=t,g())}(o(e.pid),o(e.i)),changeDetailQty:e=>ou(o(e.pid),o(e.d)),addDetailToCart:e=>su(o(e.pid)),buyNow:e=>cu(o(e.pid)),toggleSubscription:e=>lu(o(e.pid)),callService:()=>(A(`客服在线时间 9:00-21:00
可拨打 ${re}`),void 0)});var du=[30,45,60];function ed(e){return y.subscriptions.find(t=>t.pid===e)}function td(e){let t=z(e.pid);return t?d`<article class="card sub-card">
    ${V(t,``,`sc-pimg`)}
    <div class="sc-body">
      <div class="sc-name">${t.name}</div>
      <div class="sc-next">下次配送：${e.nextDate} · ${t.specs[0]?.t??``}</div>
    </div>
    <div class="sc-foot">
      <div class="sc-freqs" role="group" aria-label="配送频率">
        ${du.map(n=>d`<button type="button" class="chip sc-chip" aria-pressed="${n===e.freq?`true`:`false`}" data-action="setFreq" data-pid="${t.id}" data-f="${n}">${n}天/次</button>`)}
      </div>
      <button type="button" class="btn-ghost btn-sm sc-cancel" data-action="cancelSub" data-pid="${t.id}">取消订阅</button>
    </div>
  </article>`:p}n({setFreq:e=>function(e,t){let n=ed(e);n&&du.includes(t)&&(n.freq=t,n.nextDate=iu(t),b(),g(),A(`已调整为每${t}天配送一次`))}(o(e.pid),o(e.f)),cancelSub:e=>function(e){ed(e)&&N(`取消订阅`,`取消后将停止自动配送并失去订阅折扣，确定吗？`,()=>{y.subscriptions=y.subscriptions.filter(t=>t.pid!==e),b(),g(),A(`已取消订阅`)},`取消订阅`)}(o(e.pid))});var nd=2,rd=2,id=3;function ad(e){return d`<li class="mp-log">
    <span class="mp-log-t">${e.t} · ${e.date}</span>
    <span class="mp-log-p">+${e.p}</span>
  </li>`}function od(e,t,n=``){return d`<span class="tool-ico" aria-hidden="true">${e}</span>
    <span class="tool-label">${t}</span>
    ${n?d`<span class="tool-extra">${n}</span>`:``}
    <span class="tool-arrow" aria-hidden="true">›</span>`}function sd(){return d`<main class="page has-tabbar me-page">
    <h1 class="sr-only">我的</h1>
    <div class="me-hero">
      ${d`<div class="me-brand">
    ${ca(30)}
    <span class="me-brand-name">禾岚伴</span>
    <button type="button" class="me-gear" data-action="go" data-to="#/settings" aria-label="设置"><span aria-hidden="true">⚙️</span></button>
  </div>`}
      ${function(){let e=y.vip?d`<span class="me-tag vip">👑 高级会员</span>`:d`<span class="me-tag">基础会员 · 点击升级</span>`;return d`<div class="me-user">
    <span class="me-avatar" aria-hidden="true">🐾</span>
    <div class="me-who">
      <b class="me-nick">${y.nickname}</b>
      ${e}
    </div>
  </div>`}()}
    </div>
    ${function(){let e=y.lastSign===dn();return d`<section class="card me-points" aria-label="我的积分">
    <div class="mp-top">
      <p class="mp-balance"><b class="mp-num">${tr(y.points)}</b> 积分</p>
      <button type="button" class="mp-sign${e?` done`:``}" data-action="doSign">${e?`✓ 已签到`:`每日签到 +5`}</button>
    </div>
    <ul class="mp-logs">${y.pointLogs.slice(0,id).map(ad)}</ul>
    <a class="mp-more" href="#/me/points">查看积分明细 ›</a>
  </section>`}()}
    ${function(){let e=y.vip;return d`<section class="me-sec" aria-labelledby="me-plans-h">
    <div class="section-title"><h2 id="me-plans-h">👑 会员套餐</h2></div>
    <div class="me-plans">
      <div class="plan${e?``:` current`}">
        ${e?``:d`<span class="plan-tag">当前</span>`}
        <b class="plan-name">基础版</b>
        <span class="plan-price">¥0</span>
        <span class="plan-note">免费使用</span>
      </div>
      <div class="plan hot${e?` current`:``}">
        ${e?d`<span class="plan-tag">使用中</span>`:d`<span class="plan-flag">最受欢迎</span>`}
        <b class="plan-name">高级会员</b>
        <span class="plan-price">¥299<small>/年</small></span>
        <span class="plan-note">无限AI问诊</span>
        ${e?``:d`<button type="button" class="plan-btn buy" data-action="go" data-to="#/me/vip">立即开通</button>`}
      </div>
      <div class="plan">
        <b class="plan-name">保障计划</b>
        <span class="plan-price">¥599<small>/年</small></span>
        <span class="plan-note">含宠物保险</span>
        <button type="button" class="plan-btn" data-action="mePlanInfo">了解</button>
      </div>
    </div>
  </section>`}()}
    ${function(){let e=y.orders.slice(0,nd);return d`<section class="me-sec" aria-labelledby="me-orders-h">
    <div class="section-title"><h2 id="me-orders-h">📦 我的订单</h2><a class="more" href="#/me/order">全部订单 ›</a></div>
    <div class="chips me-chips" role="group" aria-label="订单状态">
      ${uc.map(e=>d`<button type="button" class="chip me-chip" aria-pressed="${e===`全部`?`true`:`false`}" data-action="goOrders" data-s="${e}">${e}</button>`)}
    </div>
    ${e.length?e.map(rl):d`<div class="card me-empty"><span class="me-empty-ico" aria-hidden="true">📭</span><p>还没有订单，去下一单吧</p></div>`}
  </section>`}()}
    ${function(){let e=y.subscriptions;return d`<section class="me-sec" aria-labelledby="me-subs-h">
    <div class="section-title"><h2 id="me-subs-h">🔁 我的订阅</h2><a class="more" href="#/me/sub">管理 ›</a></div>
    ${e.length?d`<div class="me-subs-banner">🎉 订阅已累计为你省下 ¥186</div>
          ${e.slice(0,rd).map(td)}`:d`<button type="button" class="card me-subs-empty" data-action="go" data-to="#/mall"><span>暂无订阅商品 · 订阅享首单省35%，长期省8%</span><span class="me-subs-arrow" aria-hidden="true">›</span></button>`}
  </section>`}()}
    ${d`<section class="me-sec" aria-labelledby="me-tools-h">
    <div class="section-title"><h2 id="me-tools-h">🧰 常用功能</h2></div>
    <ul class="card me-tools">
      <li><a class="tool" href="#/address">${od(`📍`,`地址管理`,`${y.addresses.length}条地址`)}</a></li>
      <li><button type="button" class="tool" data-action="meService">${od(`💬`,`客服中心`)}</button></li>
      <li><a class="tool" href="#/me/sub">${od(`🔁`,`订阅管理`,`${y.subscriptions.length}个订阅`)}</a></li>
      <li><a class="tool" href="#/settings">${od(`⚙️`,`设置`)}</a></li>
    </ul>
  </section>`}
  </main>
  ${ia()}`}var cd=!1;async function ld(){let e=(await u(`/users/sign`,{method:`POST`}))?.gain;y.lastSign=dn(),b();try{await k()}catch{}l&&g(),A(`签到成功，积分+${typeof e==`number`||typeof e==`string`?e:``} 🎉`)}async function ud(){if(!cd){cd=!0;try{await ld()}finally{cd=!1}}}n({doSign:()=>ud(),meService:()=>(A(`客服在线时间 9:00-21:00
热线 ${re}`),void 0),mePlanInfo:()=>A(`保障计划详情已为你打开（模拟）`)});function dd(e,t){return d`<li class="set-row"><span class="set-label">${e}</span><span class="set-value">${t}</span></li>`}var ef=!1;async function tf(){if(ef)return;let e=function(){let e=document.getElementById(`bcCode`);return e instanceof HTMLInputElement?e.value.trim():``}();if(!e)A(`请输入邀请码`);else{ef=!0;try{let t=(await u(`/users/bind-code`,{method:`POST`,body:JSON.stringify({code:e})}))?.hospital;M(),A(`已绑定：${typeof t==`string`?t:``}`)}finally{ef=!1}}}n({openBindCode:()=>(P(`绑定服务医院`,d`<div class="bind-form">
      <p class="bind-intro">填写宠物医院提供的邀请码，绑定后可享受该院推荐的营养方案与服务。绑定后不可更换。</p>
      <label class="field-label" for="bcCode">医院邀请码</label>
      <input class="input" id="bcCode" type="text" maxlength="${8}" placeholder="请输入邀请码"
        autocomplete="off" autocapitalize="characters" spellcheck="false" data-enter="submitBindCode">
      <button type="button" class="btn-primary btn-block bind-submit" data-action="submitBindCode">确认绑定</button>
    </div>`),void 0),submitBindCode:()=>tf(),confirmLogout:()=>(N(`退出登录`,`确定退出当前账号吗？`,()=>{fetch(`${ae}/auth/logout`,{method:`POST`,headers:ue()}).catch(()=>{}),se(``),le(!1),location.hash=`#/login`,ao(),A(`已退出登录`)},`退出`),void 0),settingsUpdate:()=>A(`已是最新版本 ✅`)});var nf=[{icon:`🤖`,text:`AI宠物管家无限次问答与拍照问诊`},{icon:`🧬`,text:`基因检测专属半价（¥399 → ¥199）`},{icon:`🔁`,text:`订阅商品长期再省 8%，优先配送`},{icon:`🏥`,text:`合作医院体检专属会员折扣通道`}],rf=[{name:`微信支付`,icon:`💚`},{name:`支付宝`,icon:`💙`}];function af(){P(`选择支付方式`,d`<div class="vip-pay" role="radiogroup" aria-label="支付方式">
      ${rf.map(e=>{let t=e.name===us;return d`<button type="button" class="option vip-opt" role="radio" aria-checked="${String(t)}" data-action="pickVipPay" data-m="${e.name}">
          <span class="vo-ico" aria-hidden="true">${e.icon}</span>
          <span class="vo-name">${e.name}</span>
          ${ic(t)}
        </button>`})}
    </div>
    <button type="button" class="btn-primary btn-block vp-confirm" data-action="confirmVip">确认支付 ¥299</button>`)}n({openVipPay:()=>af(),pickVipPay:e=>function(e){tc(e),M(),af()}(e.m??``),confirmVip:()=>(M(),A(`正在唤起支付…`),setTimeout(()=>{l&&(y.vip=!0,b(),g(),A(`开通成功！欢迎加入高级会员 👑`))},900),void 0)});var of=`A`,sf=[{group:`A`,label:`🏥 院内快检`},{group:`B`,label:`🧬 深度送检`}];function cf(e){return ot.find(t=>t.id===e)}function G(e){return typeof e==`string`?e:typeof e==`number`&&Number.isFinite(e)?String(e):``}function lf(e){if(!Array.isArray(e)||e.length<2)return null;let[t,n]=e;return Number.isFinite(t)&&Number.isFinite(n)?[t,n]:null}function uf(e){var t;let n=e;return{id:G(n.id),group:G(n.group),name:G(n.name),method:G(n.method),duration:G(n.duration),price:lf(n.price),flag:G(n.flag),fit:G(n.fit),reason:G(n.reason),groups:(t=n.groups,Array.isArray(t)?t.filter(e=>typeof e==`object`&&!!e).map(e=>{var t;return{t:G(e.t),items:(t=e.items,Array.isArray(t)?t.map(G).filter(e=>e!==``):[])}}):[])}}function df(e){return`#/health/package/${encodeURIComponent(e)}`}function ep(e){return e===`A`?`grp-a`:e===`B`?`grp-b`:`grp-x`}function tp(e){return d`<span class="pkg-tag ${ep(e.group)}">${e.id}</span>`}function np(e){return e.flag!==``&&d`<span class="pkg-flag">${e.flag}</span>`}function rp(e,t=`-`){return e.price?`¥${e.price[0]}${t}${e.price[1]}`:``}function ip(e){let t=function(e){let t=/^\s*([+-]?\d+(?:\.\d+)?)/.exec(typeof e==`string`?e:``);return t?Number(t[1]):0}(e.age);return e.type===`狗`&&t>=7||e.type===`猫`&&t>=10}function ap(e,t=x()){if(!t)return null;let n=t.name;return e.id===`A3`&&ip(t)?{on:!0,t:`${n}已进入老年阶段，A3 非常适合它`}:e.id===`A1`?{on:!0,t:`${n}建议每年做一次 A1 基础筛查`}:e.group===`B`?{on:!0,t:`一生一次的基因层面检测，${n}现在做正合适`}:{on:!1,t:`${n}如有相关症状可考虑该套餐`}}function op(e){return d`<li>
    <a class="pkg-card" href="${df(e.id)}">
      <span class="pkg-card-head">
        ${tp(e)}
        <b class="pkg-card-name">${e.name}</b>
        ${np(e)}
        <span class="pkg-arrow" aria-hidden="true">›</span>
      </span>
      <span class="pkg-reason">${e.reason}</span>
      <span class="pkg-meta"><span>🔬 ${e.method}</span><span>⏱ ${e.duration}</span></span>
      <span class="pkg-foot">
        <span class="pkg-fit-line">适合：${e.fit}</span>
        <span class="pkg-price">${rp(e)}</span>
      </span>
    </a>
  </li>`}function sp(e){let t=function(e){try{return decodeURIComponent(e)}catch{return null}}(e),n=t?cf(t):void 0;if(!n)return sa();let r=uf(n);return d`${F(r.name)}
  <main class="page has-bar pkg-detail">
    <section class="pkg-hero ${ep(r.group)}">
      <span class="pkg-hero-id">${r.id}</span>
      <h2 class="pkg-hero-name">${r.name}</h2>
      <p class="pkg-hero-reason">${r.reason}</p>
      <p class="pkg-hero-tags"><span>🔬 ${r.method}</span><span>⏱ ${r.duration}</span></p>
    </section>
    ${function(e){let t=ap(e);return d`<section class="pkg-block" aria-labelledby="pkg-fit-h">
    <h2 class="pkg-h" id="pkg-fit-h">✅ 适合我家宠物吗</h2>
    ${t?d`<p class="pkg-fit${t.on?` on`:``}">🐾 ${t.t}</p>`:I()}
  </section>`}(n)}
    ${r.groups.length>0&&d`<section class="pkg-block" aria-labelledby="pkg-items-h">
      <h2 class="pkg-h" id="pkg-items-h">🔍 这个套餐能查什么</h2>
      ${r.groups.map(e=>d`<div class="pkg-group">
          <h3 class="pkg-group-t">${e.t}</h3>
          <ul class="pkg-items">${e.items.map(e=>d`<li class="pkg-item">${e}</li>`)}</ul>
        </div>`)}
    </section>`}
    ${function(e){let t=(e,t)=>d`<div class="pkg-info-row"><dt>${e}</dt><dd>${t}</dd></div>`;return d`<section class="pkg-block" aria-labelledby="pkg-info-h">
    <h2 class="pkg-h" id="pkg-info-h">📋 基本信息</h2>
    <dl class="pkg-info">
      ${t(`适用对象`,e.fit)}
      ${t(`检测方法`,e.method)}
      ${t(`出报告时间`,e.duration)}
      ${t(`参考价格`,d`<span class="pkg-price">${rp(e,` - `)}</span>`)}
    </dl>
  </section>`}(r)}
    <div class="bottom-bar pkg-bar">
      <button type="button" class="btn-outline pkg-bar-btn" data-action="addPackageToCart" data-id="${r.id}">🛒 加入购物车</button>
      <a class="btn-primary pkg-bar-btn" href="${function(e){return`#/health/booking?pkg=${encodeURIComponent(e)}`}(r.id)}">📅 预约检测</a>
    </div>
  </main>`}n({setPkgTab:e=>function(e){sf.some(t=>t.group===e)&&(of=e,g())}(e.group??``),addPackageToCart:e=>(e.id,A(`套餐已加入购物车，可到店核销 / 寄送采样盒`),void 0)});var cp=[`今天下午`,`明天上午`,`明天下午`],lp=!1,up=null;function dp(e){if(!x())return d`${F(`预约检测`)}<main class="page bk-page">${I()}</main>`;let t=e.pkg===void 0?void 0:cf(e.pkg);return d`${F(`预约检测`)}
  <main class="page has-bar bk-page">
    ${function(e){return d`<section class="bk-block" aria-labelledby="bk-pkg-h">
    <h2 class="bk-h" id="bk-pkg-h">选择检测套餐</h2>
    <div class="bk-options" role="radiogroup" aria-labelledby="bk-pkg-h" data-pick="pkg">
      ${ot.map(t=>{let n=uf(t);return d`<button type="button" class="option bk-pkg" role="radio" aria-checked="${String(t===e)}"
          data-action="bookPick" data-id="${n.id}">
          <span class="bk-radio" aria-hidden="true"></span>
          ${tp(n)}
          <span class="bk-pkg-name">${n.name}</span>
          <span class="bk-from">${n.price?`¥${n.price[0]}起`:``}</span>
        </button>`})}
    </div>
  </section>`}(t)}
    ${d`<section class="bk-block" aria-labelledby="bk-hosp-h">
    <h2 class="bk-h" id="bk-hosp-h">选择合作医院</h2>
    <div class="bk-options" role="radiogroup" aria-labelledby="bk-hosp-h" data-pick="hosp">
      ${m.map((e,t)=>d`<button type="button" class="option bk-hosp" role="radio" aria-checked="${String(t===0)}"
          data-action="bookPick" data-name="${e.name}">
          <span class="bk-hosp-ico" aria-hidden="true">🏥</span>
          <span class="bk-hosp-info">
            <b class="bk-hosp-name">${e.name}</b>
            <span class="bk-hosp-line">${e.dist} · ${e.tags}</span>
          </span>
          <span class="bk-tick" aria-hidden="true">✓</span>
        </button>`)}
    </div>
  </section>`}
    ${d`<section class="bk-block" aria-labelledby="bk-time-h">
    <h2 class="bk-h" id="bk-time-h">期望到店时间</h2>
    <div class="bk-times" role="group" aria-labelledby="bk-time-h" data-pick="time">
      ${cp.map((e,t)=>d`<button type="button" class="bk-time" aria-pressed="${String(t===0)}"
          data-action="bookPick" data-value="${e}">${e}</button>`)}
    </div>
  </section>`}
    <div class="bottom-bar bk-bar">
      <button type="button" class="btn-primary btn-block bk-submit" data-action="submitBooking">确认预约</button>
    </div>
  </main>`}function em(e){let t=e.closest(`[data-pick]`);if(!t)return;let n=e.hasAttribute(`aria-pressed`)?`aria-pressed`:`aria-checked`;for(let r of t.querySelectorAll(`[data-action=bookPick]`))r.setAttribute(n,String(r===e))}function tm(e,t){return e.querySelector(`[data-pick="${t}"] [aria-checked="true"], [data-pick="${t}"] [aria-pressed="true"]`)}async function nm(){let e=document.querySelector(`.bk-page`);if(lp||!e||e===up)return;let t=tm(e,`pkg`)?.dataset.id;if(t===void 0){A(`请选择检测套餐`);return}let n=x();if(!n){A(`请先添加宠物`);return}let r={petId:n.id,packageId:t,hospital:tm(e,`hosp`)?.dataset.name??m[0].name,expectTime:tm(e,`time`)?.dataset.value??cp[0]};lp=!0;try{await u(`/users/appointments`,{method:`POST`,body:JSON.stringify(r)})}finally{lp=!1}up=e,e.querySelector(`.bk-submit`)?.setAttribute(`disabled`,``),A(`预约成功！医院将尽快与你确认 📅`),setTimeout(()=>{e.isConnected&&function(){let{segs:e}=an();return e[0]===`health`&&e[1]===`booking`}()&&ln()},800)}n({bookPick:(e,t)=>em(t),submitBooking:()=>nm()});var rm=[`软便怎么办`,`疫苗怎么打`,`多久驱虫`,`猫咪不吃东西`,`一直挠痒`,`怎么换粮`],im=[{k:[`软便`,`拉稀`,`拉肚子`],a:`软便多与饮食突变、着凉或肠道菌群失衡有关，可以先停食6–8小时（水照常给），再少量多餐喂易消化的食物，并补充益生菌调理肠道。若伴随呕吐、精神差、便中带血，或超过48小时仍未好转，请尽快就医。最近有没有换过猫粮或喂过新的零食呢？`},{k:[`呕吐`,`吐`],a:`偶尔吐出毛球或未消化的猫粮，多半是吃得太快或毛发积累，可以先少量多餐、观察精神和食欲。若一天吐好几次、吐出黄水或带血，或伴随不吃不喝、精神萎靡，请及时就医。`},{k:[`不吃`,`不吃饭`,`拒食`,`食欲`],a:`猫咪超过24小时完全不吃东西就有患脂肪肝的风险，不能一直等下去。先看看猫粮是否受潮变质、最近是否换粮或搬家，可以把湿粮稍微温热、换个安静的地方喂，或用少量冻干拌粮引起食欲。若仍然不吃，或伴随呕吐、精神差，请尽快就医。`},{k:[`疫苗`,`打针`],a:`幼猫一般在8–9周龄开始接种猫三联，每隔3–4周一针、共三针，12周龄后可加打狂犬疫苗；之后每年加强一次三联和狂犬。接种后1–2天出现精神稍差、低烧或食欲下降属于正常反应，若出现面部肿胀、呕吐或呼吸困难，请立即就医。`},{k:[`驱虫`],a:`建议体内驱虫每3个月一次、体外驱虫每月一次，常出门或与其他宠物接触的要更勤一些。驱虫药按体重给药，用药前先称一下体重，幼猫请选用标明适用月龄的产品。`},{k:[`挠痒`,`抓痒`,`瘙痒`,`皮屑`,`皮肤`],a:`频繁挠痒常见的原因有跳蚤等寄生虫、食物过敏、真菌感染或皮肤干燥。可以拨开毛发看看有没有红疹、黑色颗粒、皮屑或脱毛，日常补充Omega-3有助于改善皮肤屏障。若出现成片脱毛、结痂或破溃，需要到医院做皮肤刮片检查。`},{k:[`喝水`,`饮水`,`尿闭`,`尿血`],a:`猫咪天生不爱喝水，可以多喂湿粮、用循环饮水机，并在家里多放几个水碗来增加饮水。如果频繁蹲猫砂盆却尿不出来，或尿中带血，可能是尿闭，属于急症，公猫尤其危险，请立即就医。`},{k:[`化毛`,`毛球`],a:`换毛季可以每周喂2–3次化毛膏，家里种些猫草，并坚持每天梳毛，都能减少毛球。如果反复干呕却吐不出、不吃东西、排便减少，可能是毛球堵塞肠道，需要尽快就医。`},{k:[`体重`,`胖`,`减肥`],a:`控制体重可以换成体重管理配方粮，每天按克数称量、定时定量，少喂零食，并每天陪玩15–20分钟。减重要循序渐进，每周减掉体重的1%–2%比较安全，切忌突然节食。`},{k:[`换粮`],a:`换粮建议用7天逐步过渡：第1–2天新粮占1/4，第3–4天新旧各一半，第5–7天新粮占3/4，之后再全部换成新粮。过渡期间留意便便状态，出现软便就放慢节奏。`}],am=`这个问题我需要更多信息才能判断～你可以描述一下症状、持续时间和橘座的精神状态；若情况紧急，建议直接联系合作医院或拨打客服热线。`,om=650,K=[{role:`bot`,t:`你好呀，我是禾岚伴AI管家 🤖
关于橘座喂养、疫苗、常见小毛病都可以问我～`}];function sm(e,t=im){let n=t.find(t=>t.k.some(t=>e.includes(t)));return n?n.a:am}function cm(e){let t=e.role===`bot`,n=d`<span class="chat-avatar" aria-hidden="true">${t?`🤖`:`🧑`}</span>`,r=d`<p class="chat-bubble"><span class="sr-only">${t?`AI管家：`:`我：`}</span>${function(e){return d`${e.split(`
`).map((e,t)=>t===0?d`${e}`:d`<br>${e}`)}`}(e.t)}</p>`;return t?d`<li class="chat-row bot">${n}${r}</li>`:d`<li class="chat-row user">${r}${n}</li>`}function lm(e){return d`${e.map(cm)}`}function q(e){return document.getElementById(e)}function um(){let e=q(`chat-log`);if(!e)return;let t=e.childElementCount;t<=K.length?e.insertAdjacentHTML(`beforeend`,lm(K.slice(t)).text):e.innerHTML=lm(K).text;let n=q(`chat-typing`);n&&(n.hidden=!0)}function dm(){let e=q(`chat-list`);e&&(e.scrollTop=e.scrollHeight)}function eh(e){K.push({role:`user`,t:e}),um(),function(){let e=q(`chat-typing`);e&&(e.hidden=!1)}(),dm(),setTimeout(()=>{K.push({role:`bot`,t:sm(e)}),um(),dm()},om)}function th(){let e=q(`chat-input`);if(!(e instanceof HTMLInputElement))return;let t=e.value.trim();t!==``&&(e.value=``,eh(t))}typeof window<`u`&&window.visualViewport&&window.visualViewport.addEventListener(`resize`,function(){let e=window.visualViewport;e&&(document.documentElement.style.setProperty(`--chat-vh`,`${Math.round(e.height*e.scale)}px`),q(`chat-log`)&&(window.scrollY!==0&&window.scrollTo(0,0),dm()))}),n({sendChat:e=>{e.text&&eh(e.text)},sendChatInput:()=>th()});var nh=[{icon:`🧪`,t:`筛查 40+ 种猫犬常见遗传病，提前干预`},{icon:`📊`,t:`获得品种溯源与个性化营养建议报告`},{icon:`📦`,t:`采样盒邮寄到家，居家无痛采集唾液`},{icon:`👨‍⚕️`,t:`报告含兽医一对一解读服务`}],rh=[{name:`蛋白质`,value:92,status:`正常`,style:`ok`,bar:86},{name:`脂肪`,value:108,status:`偏高`,style:`high`,bar:100},{name:`钙`,value:85,status:`正常`,style:`ok`,bar:78},{name:`锌`,value:61,status:`偏低`,style:`low`,bar:52}];function ih(e){let t=`${e.status} ${e.value}%`;return d`<li class="nr-row">
    <div class="nr-top">
      <b class="nr-name">${e.name}</b>
      <span class="nr-badge ${e.style}">${t}</span>
    </div>
    <svg class="nr-bar" width="100%" height="8" role="img" aria-label="${e.name} ${t}">
      <rect width="100%" height="8" rx="4" fill="#E0EDE8"/>
      <rect width="${e.bar}%" height="8" rx="4" fill="${e.style===`ok`?`#3FA391`:`#F28C38`}"/>
    </svg>
  </li>`}n({orderGene:()=>(A(`已提交预约，采样盒将在3个工作日内寄出 📦`),void 0)});function ah(e){return ut.find(t=>t.id===e)}function oh(e){let t=Number(e);return ut.filter(e=>e.petId===t)}function sh(e){return oh(e).at(-1)}function ch(e){return e===`正常`?`ok`:e===`异常`?`bad`:`warn`}function lh(e){return`#/health/report/${encodeURIComponent(e)}`}function J(e){return Array.isArray(e)?e.filter(e=>e!=null):[]}function uh(e){return J(e.recPids).map(e=>z(e)).filter(e=>e!==void 0)}var dh=700,eg=!1;function tg(e){return e instanceof Error?e.message:String(e)}function ng(){l&&an().segs[0]===`cart`&&g()}function rg(e){if(eg)return!1;eg=!0,setTimeout(()=>{eg=!1,h(`#/cart`)},dh);let t=ah(e);if(!t)return!0;let n=uh(t);for(let e of n)is(e.id,0).then(ng,e=>A(tg(e)));return n.length>0&&A(`已把 ${n.length} 件推荐商品加入购物车`),!0}var ig=new Set;async function ag(e){if(!ig.has(e)){ig.add(e);try{await is(e,0)}finally{ig.delete(e)}}}function og(e,t){let n=e==null?``:String(e);return n===``?p:d`<span class="${t} ${ch(n)}">${n}</span>`}function sg(e){let t=typeof e.score==`number`?e.score:NaN;return Number.isFinite(t)?Math.min(100,Math.max(0,t)):void 0}function cg(e){let t=sg(e);return d`<li><a class="rp-card" href="${lh(String(e.id))}">
    <span class="rp-score"><b>${t===void 0?`—`:t}</b><span>健康评分</span></span>
    <span class="rp-info">
      <b class="rp-name">${e.packageName}</b>
      <span class="rp-meta">${e.date} · ${e.hospital}</span>
    </span>
    ${og(e.risk,`rp-risk`)}
    <span class="rp-arrow" aria-hidden="true">›</span>
  </a></li>`}function lg(){let e=x();if(!e)return d`${F(`我的检测报告`)}<main class="page rp-page">${I()}</main>`;let t=oh(e.id);return d`${F(`我的检测报告`)}
  <main class="page rp-page">
    ${function(e){return d`<div class="chips rp-pills" role="group" aria-label="选择宠物">
    ${y.pets.map(t=>{let n=t.id===e.id;return d`<button type="button" class="chip rp-pill" aria-pressed="${String(n)}" data-action="pickReportPet" data-id="${t.id}">${t.type===`狗`?`🐶`:`🐱`} ${t.name}</button>`})}
  </div>`}(e)}
    ${t.length>0?d`<ul class="rp-list">${t.map(cg)}</ul>`:function(e){return d`<section class="empty rp-empty">
    <div class="empty-ico" aria-hidden="true">🩺</div>
    <p class="rp-empty-title">${e.name}还没有检测报告</p>
    <p class="rp-empty-line">做一次精准检测，获得专属营养方案</p>
    <button type="button" class="btn-primary" data-action="go" data-to="#/health/packages">去做第一次检测</button>
  </section>`}(e)}
  </main>`}var ug=42,dg=2*Math.PI*ug;function e_(e){return Math.round(e*100)/100}function t_(e){return typeof e==`number`?Number.isFinite(e)?String(e):``:typeof e==`string`&&e.trim()!==``&&Number.isFinite(Number(e))?String(Number(e)):e==null?``:String(e)}function n_(e){var t;return d`<section class="rd-hero" aria-label="报告概览">
    <div class="rd-hero-top">
      ${t=sg(e),d`<div class="rd-ring" role="img" aria-label="${t===void 0?`健康评分`:`健康评分 ${t} 分`}">
    <svg viewBox="0 0 96 96" width="96" height="96" aria-hidden="true">
      <circle cx="48" cy="48" r="${ug}" fill="none" stroke="rgba(255,255,255,0.18)" stroke-width="8"/>
      <circle cx="48" cy="48" r="${ug}" fill="none" stroke="#F28C38" stroke-width="8" stroke-linecap="round"
        stroke-dasharray="${e_(dg)}" stroke-dashoffset="${function(e){return e_(dg*(1-e/100))}(t??0)}" transform="rotate(-90 48 48)"/>
    </svg>
    <span class="rd-ring-text" aria-hidden="true"><b>${t===void 0?`—`:t}</b><span>健康评分</span></span>
  </div>`}
      <div class="rd-hero-info">
        <h2 class="rd-title">${e.packageName}</h2>
        ${function(e){let t=y.pets.find(t=>t.id===e.petId);return t?d`<p class="rd-pet">${t.emoji??``}${t.name} · ${e.date}</p>`:d`<p class="rd-pet">${e.date}</p>`}(e)}
        <p class="rd-hosp">${e.hospital}</p>
        ${og(e.risk,`rd-risk`)}
      </div>
    </div>
    ${e.conclusion?d`<p class="rd-conclusion">${e.conclusion}</p>`:p}
    ${y.pets.length===0?I():p}
  </section>`}function r_(e,t){return d`<section class="rd-block"><h2 class="rd-h">${e}</h2>${t}</section>`}var i_={up:{cls:`up`,text:`⬆️ 偏高`},down:{cls:`down`,text:`⬇️ 偏低`}},a_={cls:`ok`,text:`✓ 正常`};function o_(e){let t=J(e.points).filter(s_),n=J(e.taboo);return!e.target&&t.length===0&&n.length===0&&!e.nextCheck?p:r_(`🍽️ 对应营养策略`,d`${e.target?d`<p class="rd-target">🎯 ${e.target}</p>`:p}
    ${t.length>0?d`<ul class="rd-points">${t.map(e=>d`<li class="rd-point">
              <span class="rd-pt-ico" aria-hidden="true">${e.icon}</span>
              <div><b class="rd-pt-t">${e.t}</b><p class="rd-pt-d">${e.d}</p></div>
            </li>`)}</ul>`:p}
    ${n.length>0?d`<p class="rd-taboo"><b>🚫 禁忌：</b>${n.join(`、`)}</p>`:p}
    ${e.nextCheck?d`<p class="rd-next">📅 ${e.nextCheck}</p>`:p}`)}function s_(e){return typeof e==`object`&&!!e&&!Array.isArray(e)}function c_(e){var t,n;let r=function(e){try{return decodeURIComponent(e)}catch{}}(e),i=r===void 0?void 0:ah(r);if(!i)return sa();let a=uh(i),o=a.length>0;return d`${F(`检测报告详情`)}
  <main class="page rd-page${o?` has-bar`:``}">
    ${n_(i)}
    ${(t=J(i.dims).filter(s_)).length===0?p:r_(`📊 维度评分`,d`<ul class="rd-dims">${t.map(e=>d`<li class="rd-dim ${ch(e.status)}">
        <b class="rd-dim-score">${e.score}</b>
        <span class="rd-dim-t">${e.t}</span>
        <span class="rd-dim-st">${e.status}</span>
      </li>`)}</ul>`)}
    ${(n=J(i.metrics).filter(s_)).length===0?p:r_(`🔬 异常指标解析`,d`<ul class="rd-metrics">${n.map(e=>{let t=Object.hasOwn(i_,e.status)?i_[e.status]:a_;return d`<li class="rd-metric ${t.cls}">
        <div class="rd-m-left"><b class="rd-m-name">${e.name}</b><p class="rd-m-mean">${e.mean}</p></div>
        <div class="rd-m-right">
          <b class="rd-m-val">${t_(e.value)} ${e.unit}</b>
          <span class="rd-m-ref">参考 ${e.ref}</span>
          <span class="rd-m-st">${t.text}</span>
        </div>
      </li>`})}</ul>`)}
    ${o_(s_(i.plan)?i.plan:{})}
    ${a.length===0?p:r_(`🛒 推荐商品清单`,d`<ul class="rd-recs">${a.map(e=>d`<li class="rd-rec">
        ${V(e,``,`rd-rec-img`)}
        <div class="rd-rec-info"><b class="rd-rec-name">${e.name}</b><span class="rd-rec-price">¥${e.price}</span></div>
        <button type="button" class="btn-outline btn-sm rd-rec-add" aria-label="加购：${e.name}" data-action="addRec" data-pid="${e.id}">加购</button>
      </li>`)}</ul>`)}
    ${o?d`<div class="bottom-bar rd-bar">
            <button type="button" class="btn-primary btn-block" data-action="addAllRecs" data-id="${i.id}">全部加入并去结算</button>
          </div>`:p}
  </main>`}n({addAllRecs:e=>{rg(e.id??``)},addRec:e=>ag(o(e.pid)),pickReportPet:e=>{let t=o(e.id);y.pets.some(e=>e.id===t)&&ir(t)}});var l_=6,u_={size:76,c:38,r:33,stroke:7},d_=[`日`,`一`,`二`,`三`,`四`,`五`,`六`],e1=[`10:00 - 11:00`,`14:00 - 15:00`,`16:00 - 17:00`],t1=[{icon:`🧪`,title:`营养检测`,line:`选套餐查健康短板`,to:`#/health/packages`},{icon:`📅`,title:`预约检测`,line:`到院快检 / 送检`,to:`#/health/booking`},{icon:`📋`,title:`我的报告`,line:`报告解析与营养策略`,to:`#/health/reports`},{icon:`🤖`,title:`AI宠物管家`,line:`7×24小时健康问答`,to:`#/health/ai`},{icon:`📷`,title:`拍照问诊`,line:`拍一拍识别皮肤问题`,to:``},{icon:`🧬`,title:`基因检测`,line:`预知遗传病风险`,to:`#/health/gene`}],n1=[`日常可补充 Omega-3（三文鱼油）改善皮肤屏障`,`排查环境干燥与洗澡频率（建议每月≤2次）`,`7天后复拍对比，若皮屑加重建议线下就诊`];function r1(e=new Date){return Array.from({length:7},(t,n)=>{let r=new Date(e.getFullYear(),e.getMonth(),e.getDate()+n+1);return{month:r.getMonth()+1,day:r.getDate(),wd:d_[r.getDay()]}})}function i1(){let{size:e,c:t,r:n,stroke:r}=u_,{len:i,offset:a}=function(e,t){let n=2*Math.PI*e;return{len:n.toFixed(2),offset:(n*(1-t/100)).toFixed(2)}}(n,82);return d`<span class="hub-ring">
    <svg width="${e}" height="${e}" viewBox="0 0 ${e} ${e}" aria-hidden="true">
      <circle cx="${t}" cy="${t}" r="${n}" fill="none" stroke="rgba(255,255,255,0.18)" stroke-width="${r}"/>
      <circle class="hub-ring-arc" cx="${t}" cy="${t}" r="${n}" fill="none" stroke="#3FA391" stroke-width="${r}"
        stroke-linecap="round" stroke-dasharray="${i}" stroke-dashoffset="${a}" transform="rotate(-90 ${t} ${t})"/>
    </svg>
    <span class="hub-ring-text"><b class="hub-score">${82}</b><span class="hub-score-label">营养评分</span></span>
  </span>`}function a1(e){let t=sh(e.id),n=G(t?.id);if(!t||n===``)return!1;let r=G(t.risk);return d`<a class="hub-report" href="#/health/report/${encodeURIComponent(n)}">
    <span class="hub-risk ${ch(r)}">${r}</span>
    <span class="hub-report-text">
      <b class="hub-report-title">最新检测：${G(t.packageName)}</b>
      <span class="hub-report-line">${G(t.date)} · ${G(t.score)}分 · 点击查看策略</span>
    </span>
    <span class="hub-arrow" aria-hidden="true">›</span>
  </a>`}function o1(){return d`<section class="hub-sec" aria-labelledby="hub-pkg-h">
    <div class="hub-sec-head">
      <h2 id="hub-pkg-h">🧬 精准检测套餐</h2>
      <a class="hub-more" href="#/health/packages">全部</a>
    </div>
    <ul class="hub-strip">
      ${ot.slice(0,l_).map(uf).map(e=>d`<li>
            <a class="hub-pkg" href="${df(e.id)}">
              <span class="hub-pkg-top">${tp(e)}${np(e)}</span>
              <b class="hub-pkg-name">${e.name}</b>
              <span class="hub-pkg-dur">⏱ ${e.duration.replace(`出报告`,``)}</span>
              <span class="hub-pkg-price">${rp(e)}</span>
            </a>
          </li>`)}
    </ul>
  </section>`}function s1(){let e=x();return d`<main class="page has-tabbar hub">
    <h1 class="sr-only">健康</h1>
    ${e?d`${function(e){return d`<div class="hub-pets" role="group" aria-label="选择宠物">
    ${y.pets.map(t=>d`<button type="button" class="hub-pet-btn" aria-pressed="${String(t.id===e.id)}"
        data-action="hubSwitchPet" data-id="${t.id}">${t.emoji||(t.type===`狗`?`🐶`:`🐱`)} ${t.name}</button>`)}
  </div>`}(e)}${d`<a class="hub-pet" href="#/pet">
    <span class="hub-avatar" aria-hidden="true">${e.type===`狗`?`🐶`:`🐱`}</span>
    <span class="hub-pet-info">
      <b class="hub-pet-name">${e.name} · ${e.breed||(e.type===`狗`?`家犬`:`家猫`)}</b>
      <span class="hub-pet-line">${e.gender} · ${e.age} · ${e.weight}kg</span>
    </span>
    ${i1()}
  </a>`}`:I()}
    ${d`<div class="hub-tiles">
    ${t1.map(e=>{let t=d`<span class="hub-tile-ico" aria-hidden="true">${e.icon}</span>
        <span class="hub-tile-text"><b class="hub-tile-title">${e.title}</b><span class="hub-tile-line">${e.line}</span></span>`;return e.to?d`<a class="hub-tile" href="${e.to}">${t}</a>`:d`<button type="button" class="hub-tile" data-action="triggerPhoto">${t}</button>`})}
  </div>
  <input type="file" id="hub-photo" class="hub-photo-input" accept="image/*" capture="environment"
    hidden aria-label="拍照问诊" data-change="onPhotoPicked">`}
    ${e&&a1(e)}
    ${o1()}
    ${d`<section class="hub-sec" aria-labelledby="hub-hosp-h">
    <div class="hub-sec-head">
      <h2 id="hub-hosp-h">🏥 体检预约</h2>
      <button type="button" class="hub-more" data-action="hubRecommend">推荐</button>
    </div>
    <ul class="hub-hosps">
      ${m.map(e=>d`<li>
          <button type="button" class="hub-hosp" data-action="openHosp" data-name="${e.name}"
            data-dist="${e.dist}" data-rate="${e.rate}" data-tags="${e.tags}">
            <span class="hub-hosp-ico" aria-hidden="true">🏥</span>
            <span class="hub-hosp-info">
              <b class="hub-hosp-name">${e.name}</b>
              <span class="hub-hosp-line"><span class="hub-rate">★ ${e.rate}</span> · 距你 ${e.dist} · ${e.tags}</span>
            </span>
            <span class="hub-arrow" aria-hidden="true">›</span>
          </button>
        </li>`)}
    </ul>
  </section>`}
  </main>
  ${ia()}`}var c1=null,l1=null;function u1(){l1?.disconnect(),l1=null,c1&&URL.revokeObjectURL(c1),c1=null}function d1(e){let t=e.target,n=t?.files?.[0];if(!t||!n)return;u1();let r=URL.createObjectURL(n);P(`AI 影像分析结果`,function(e){return d`<img class="photo-preview" src="${e}" alt="上传照片">
    <div class="photo-result">
      <p><b>AI判断：轻度皮屑</b>　置信度 <b>87%</b></p>
      <p class="photo-small">拍摄部位：背部皮肤 · 未见明显红肿与脱毛</p>
    </div>
    <ul class="photo-tips">
      ${n1.map(e=>d`<li><span class="photo-tick" aria-hidden="true">✓</span>${e}</li>`)}
    </ul>
    <div class="photo-btns">
      <button type="button" class="btn-ghost" data-action="closeModal">我知道了</button>
      <button type="button" class="btn-primary" data-action="photoBook">预约医院</button>
    </div>`}(r)),function(e){let t=document.getElementById(`modal-root`);c1=e,t&&(l1=new MutationObserver(()=>{t.querySelector(`img.photo-preview`)?.getAttribute(`src`)!==e&&u1()})).observe(t,{childList:!0,subtree:!0})}(r),t.value=``}function e0(e,t,n,r){P(e,d`<p class="hosp-line">★ ${n} · 距你 ${t} · ${r}</p>
    <p class="field-label" id="hosp-date-l">选择日期</p>
    <div class="hosp-dates" role="group" aria-labelledby="hosp-date-l">
      ${r1().map((e,t)=>d`<button type="button" class="hosp-date" aria-pressed="${String(t===0)}"
          aria-label="${e.month}月${e.day}日 周${e.wd}" data-action="pickDate">
          <span class="hosp-wd">周${e.wd}</span><b class="hosp-day">${e.day}</b>
        </button>`)}
    </div>
    <label class="field-label" for="hosp-slot">选择时段</label>
    <select class="input hosp-slot" id="hosp-slot">
      ${e1.map(e=>d`<option>${e}</option>`)}
    </select>
    <button type="button" class="btn-primary btn-block hosp-submit" data-action="submitHosp">提交预约</button>`)}function t0(e){let t=e.closest(`.hosp-dates`);if(t)for(let n of t.querySelectorAll(`.hosp-date`))n.setAttribute(`aria-pressed`,String(n===e))}n({hubSwitchPet:e=>{let t=o(e.id);y.pets.some(e=>e.id===t)&&ir(t)},hubRecommend:()=>A(`已为你推荐最近的合作医院`),triggerPhoto:()=>(document.getElementById(`hub-photo`)?.click(),void 0),onPhotoPicked:(e,t,n)=>d1(n),photoBook:()=>{M(),A(`已为你预约最近医院，稍后电话确认 📞`)},openHosp:e=>e0(e.name??``,e.dist??``,e.rate??``,e.tags??``),pickDate:(e,t)=>t0(t),submitHosp:()=>{M(),A(`预约提交成功，医院将尽快电话确认 ✅`)}});function n0(e){let t=e.trim();return t===``?NaN:Number(t)}function r0(e,t){if(e===t)return null;let n=n0(e);if(!Number.isFinite(n))return null;let r=function(e){return Math.round(e*10)/10}(n);return r>0&&r<100?r:null}function i0(e,t){let n=r0(t.weightText,t.openedWeightText),r=(e.weights??[]).map(e=>({m:e.m,w:e.w}));return n!==null&&r.length>0&&(r[r.length-1].w=n),{name:t.name.trim()||e.name,type:e.type||`猫`,breed:e.breed,gender:e.gender,age:e.age,weight:n??e.weight,sterilized:t.sterilized,weights:r}}function Y(e){let t=document.getElementById(e);return t instanceof HTMLInputElement?t.value:``}function a0(e){return document.querySelector(`#modal-root input[name="${e}"]:checked`)?.value??``}function o0(e,t,n,r){return d`<label class="pet-opt"><input type="radio" name="${e}" value="${t}"${r?d` checked`:``}><span>${n}</span></label>`}async function s0(e){try{await k()}catch(e){if(!l)throw e}g(),A(e)}var X=null,c0=!1;function l0(){let e=x();if(!e)return;let t=e.sterilized===!0;P(`编辑宠物资料`,d`<div class="pet-form" id="epForm">
      <label class="field-label" for="epName">名字</label>
      <input class="input" id="epName" type="text" maxlength="20" autocomplete="off" value="${e.name}" data-enter="saveEditPet">
      <label class="field-label" for="epWeight">体重 (kg)</label>
      <input class="input" id="epWeight" type="number" inputmode="decimal" step="0.1" value="${e.weight}" data-enter="saveEditPet">
      <fieldset class="pet-choice">
        <legend class="field-label">绝育状态</legend>
        <div class="pet-opts">
          ${o0(`epSter`,`true`,`已绝育`,t)}
          ${o0(`epSter`,`false`,`未绝育`,!t)}
        </div>
      </fieldset>
      <button type="button" class="btn-primary btn-block pet-save" data-action="saveEditPet">保存</button>
    </div>`),X={id:e.id,weightText:Y(`epWeight`)}}async function u0(){if(c0||!X)return;let e=document.getElementById(`epForm`),t=y.pets.find(e=>e.id===X?.id);if(!t){X=null,M(),A(`该宠物已不存在`);return}let n=i0(t,{name:Y(`epName`),weightText:Y(`epWeight`),openedWeightText:X.weightText,sterilized:a0(`epSter`)===`true`});c0=!0;try{await u(`/pets/${t.id}`,{method:`PUT`,body:JSON.stringify(n)})}finally{c0=!1}e?.isConnected&&(X=null,M()),await s0(`资料已保存 ✅`)}var d0=!1;async function ev(){if(d0)return;let e=document.getElementById(`npForm`),t=Y(`npName`).trim();if(!t){A(`请填写宠物名字`);return}let n=function(e,t,n){let r=t===`狗`?`狗`:`猫`,i=n0(n);return{name:e,type:r,breed:r===`狗`?`家犬`:`家猫`,gender:``,age:``,weight:Number.isFinite(i)?i:0,sterilized:!1,weights:[]}}(t,a0(`npType`),Y(`npWeight`));d0=!0;try{await u(`/pets`,{method:`POST`,body:JSON.stringify(n)})}finally{d0=!1}e?.isConnected&&M(),await s0(`已添加新宠物 🎉`)}n({openEditPet:()=>l0(),saveEditPet:()=>u0(),openAddPet:()=>(P(`添加宠物`,d`<div class="pet-form" id="npForm">
      <label class="field-label" for="npName">宠物名字</label>
      <input class="input" id="npName" type="text" maxlength="20" autocomplete="off" placeholder="如：咪咪" data-enter="saveAddPet">
      <fieldset class="pet-choice">
        <legend class="field-label">种类</legend>
        <div class="pet-opts">
          ${o0(`npType`,`猫`,`🐱 猫`,!0)}
          ${o0(`npType`,`狗`,`🐶 狗`,!1)}
        </div>
      </fieldset>
      <label class="field-label" for="npWeight">体重 (kg)</label>
      <input class="input" id="npWeight" type="number" inputmode="decimal" step="0.1" placeholder="如：3.5" data-enter="saveAddPet">
      <button type="button" class="btn-primary btn-block pet-save" data-action="saveAddPet">添加</button>
    </div>`),void 0),saveAddPet:()=>ev()});var tv=420,nv=180,Z=32,rv=22,iv=372,av=128,ov=150,sv=404,cv=171,lv=`#3FA391`,uv=`#0F4D3F`,dv=`#EDF5F1`,ey=`#D3E3DD`,ty=`#56746D`,ny=[0,1,2,3].map(e=>rv+av*e/3);function ry(e){let t=e.length;if(t===0)return null;let n=e.map(e=>e.w),r=Math.min(...n)-.2,i=Math.max(...n)+.2;i-r<.4&&(i+=.2,r-=.2);let a=t===1?[218]:n.map((e,n)=>Z+iv*n/(t-1)),o=t===1?[86]:n.map(e=>rv+av*(1-(e-r)/(i-r))),s=a.map((e,t)=>`${e},${o[t]}`).join(` `),ee=`${Z},${ov} ${s} ${a[t-1]},${ov}`;return{lo:r,hi:i,xs:a,ys:o,points:s,area:ee,grid:ny}}function iy(e){let t=e[e.length-1];if(!t)return`暂无体重记录`;if(e.length===1)return`体重趋势：${t.m} ${t.w}kg，仅有一条记录`;let n=e[0],r=Math.round((t.w-n.w)*100)/100,i=r>0?`较${n.m}上升 ${r}kg`:r<0?`较${n.m}下降 ${-r}kg`:`与${n.m}持平`;return`体重趋势：最新 ${t.m} ${t.w}kg，${i}`}function ay(e){let t=e.weights??[],n=ry(t);if(!n)return d`<div class="empty wc-empty">
    <div class="empty-ico" aria-hidden="true">📊</div>
    <p>暂无体重记录</p>
  </div>`;let r=t.length-1,i=n.xs[r],a=n.ys[r],o=t[r].w,s=t.length>1;return d`<svg class="wc" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${tv} ${nv}" role="img" aria-label="${iy(t)}">
    <defs><linearGradient id="wcArea" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${lv}" stop-opacity="0.32"/><stop offset="1" stop-color="${lv}" stop-opacity="0.03"/></linearGradient></defs>
    ${n.grid.map(e=>d`<line x1="${Z}" y1="${e}" x2="${sv}" y2="${e}" stroke="${dv}" stroke-width="1"/>`)}
    <line x1="${Z}" y1="${rv}" x2="${Z}" y2="${ov}" stroke="${ey}" stroke-width="1.2"/>
    <line x1="${Z}" y1="${ov}" x2="${sv}" y2="${ov}" stroke="${ey}" stroke-width="1.2"/>
    ${s&&d`<polygon points="${n.area}" fill="url(#wcArea)" stroke="none"/>`}
    ${s&&d`<polyline points="${n.points}" fill="none" stroke="${lv}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`}
    ${t.map((e,t)=>d`<circle cx="${n.xs[t]}" cy="${n.ys[t]}" r="4" fill="#fff" stroke="${lv}" stroke-width="2.2"/><text x="${n.xs[t]}" y="${cv}" text-anchor="middle" font-size="10" fill="${ty}">${e.m}</text>`)}
    <g class="wc-pill"><rect x="${i-13}" y="${a-25}" width="26" height="16" rx="8" fill="${uv}"/><text x="${i}" y="${a-14}" text-anchor="middle" font-size="10" font-weight="700" fill="#fff">${o}kg</text></g>
  </svg>`}var oy=4;function sy(e){return e.type===`狗`?`🐶`:`🐱`}function Q(e,t=p){return d`<div class="pet-block-head"><h2 class="pet-block-title">${e}</h2>${t}</div>`}function cy(e){return d`<div class="chips pet-pills" role="group" aria-label="选择宠物">
    ${y.pets.map(t=>{let n=t.id===e?.id;return d`<button type="button" class="chip pet-pill" aria-pressed="${String(n)}" data-action="pickPet" data-id="${t.id}">${sy(t)} ${t.name}</button>`})}
    <button type="button" class="chip pet-add" data-action="openAddPet">＋ 添加</button>
  </div>`}function ly(e,t,n){var r;return t?d`<section class="card pet-block">
    ${Q(`🩺 健康检测报告`,d`<a class="pet-more" href="#/health/reports">全部 ${n} 份 ›</a>`)}
    <a class="pet-report" href="${lh(t.id)}">
      <span class="pet-score" aria-label="健康评分 ${t.score}">${t.score}</span>
      <span class="pet-report-main">
        <b class="pet-report-name">${t.packageName}</b>
        <span class="pet-report-meta">${t.date} · ${t.hospital}</span>
      </span>
      ${r=t.risk,d`<span class="pet-risk ${ch(r)}">${r}</span>`}
      <span class="pet-arrow" aria-hidden="true">›</span>
    </a>
  </section>`:d`<section class="card pet-block">
      ${Q(`🩺 健康检测报告`)}
      <div class="pet-noreport">
        <span>${e.name}还没有检测报告</span>
        <button type="button" class="btn-ghost btn-sm pet-go-test" data-action="go" data-to="#/health/packages">去检测</button>
      </div>
    </section>`}function uy(e){let t=e.plan??{},n=J(t.points).slice(0,oy);return d`<section class="card pet-block pet-plan">
    ${Q(`🍽️ 当前营养方案`,d`<a class="pet-more" href="${lh(e.id)}">完整方案 ›</a>`)}
    <p class="plan-target">🎯 ${t.target}</p>
    <ul class="plan-points">
      ${n.map(e=>d`<li class="plan-point"><span class="plan-ico" aria-hidden="true">${e.icon}</span><span><b>${e.t}</b> ${e.d}</span></li>`)}
    </ul>
    <p class="plan-taboo">🚫 ${J(t.taboo).join(`、`)}</p>
    <button type="button" class="btn-primary btn-block pet-buy" data-action="addAllRecs" data-id="${e.id}">按方案购买 ${J(e.recPids).length} 件商品</button>
  </section>`}var dy=[{title:`猫三联加强针`,chip:`疫苗`,kind:`vaccine`,line:`2026-08-12 · ${m[0].name}`},{title:`体内外驱虫`,chip:`驱虫`,kind:`deworm`,line:`2026-09-10 · 居家自驱`},{title:`年度健康体检`,chip:`体检`,kind:`checkup`,line:`2026-07-05 · ${m[1].name} · 一切正常`},{title:`狂犬疫苗接种`,chip:`疫苗`,kind:`vaccine`,line:`2026-05-18 · ${m[0].name}`}];function e2(){let e=x();if(!e)return d`${F(`我的宠物`)}
    <main class="page pet-page">${cy(void 0)}${d`<section class="empty pet-empty">
    <div class="empty-ico" aria-hidden="true">🐾</div>
    <h2 class="pet-empty-title">还没有宠物</h2>
    <p class="pet-empty-text">添加第一只毛孩子，记录体重、检测报告和营养方案</p>
    <button type="button" class="btn-primary pet-empty-add" data-action="openAddPet">＋ 添加第一只宠物</button>
  </section>`}</main>`;let t=oh(e.id).length,n=sh(e.id);return d`${F(`我的宠物`)}
  <main class="page pet-page">
    ${cy(e)}
    ${function(e,t){return d`<section class="card pet-card" aria-labelledby="pet-name">
    <div class="pet-card-top">
      <div class="pet-avatar" aria-hidden="true">${sy(e)}</div>
      <div class="pet-who">
        <h2 class="pet-name" id="pet-name">${e.name}</h2>
        <p class="pet-line">${`${e.breed||(e.type===`狗`?`家犬`:`家猫`)} · ${e.gender||`性别未填`} · ${e.age}`}</p>
      </div>
      <button type="button" class="pet-edit" data-action="openEditPet">✎ 编辑</button>
    </div>
    <ul class="pet-facts">
      <li><b class="pet-fact">${e.weight}<small>kg</small></b><span class="pet-cap">当前体重</span></li>
      <li><b class="pet-fact">${e.sterilized?`已绝育`:`未绝育`}</b><span class="pet-cap">绝育状态</span></li>
      <li><b class="pet-fact">${t}</b><span class="pet-cap">检测报告</span></li>
    </ul>
  </section>`}(e,t)}
    ${ly(e,n,t)}
    ${n&&uy(n)}
    ${function(e){return d`<section class="card pet-block">
    ${Q(`📈 体重趋势`,d`<span class="pet-cap-right">近 6 个月 · kg</span>`)}
    <div class="wc-holder">${ay(e)}</div>
  </section>`}(e)}
    ${function(e){return d`<section class="card pet-block">
    ${Q(`👨‍👩‍👧 共同照护`)}
    <div class="family-row">
      <span class="family-avatars" aria-hidden="true"><span>👩</span><span>👨</span><span>👧</span></span>
      <p class="family-text"><b>3 位家人</b><span class="family-sub">正在共同照护${e.name}</span></p>
      <button type="button" class="btn-ghost btn-sm family-invite" data-action="inviteFamily">邀请家人</button>
    </div>
  </section>`}(e)}
    ${d`<section class="card pet-block">
    ${Q(`🗓️ 健康时间线`,d`<span class="pet-cap-right">疫苗 · 驱虫 · 体检</span>`)}
    <ol class="tl">
      ${dy.map(e=>d`<li class="tl-item ${e.kind}">
          <span class="tl-dot" aria-hidden="true"></span>
          <div class="tl-body">
            <div class="tl-head"><b>${e.title}</b><span class="tl-chip">${e.chip}</span></div>
            <p class="tl-line">${e.line}</p>
          </div>
        </li>`)}
    </ol>
  </section>`}
  </main>`}n({pickPet:e=>{let t=o(e.id);Number.isInteger(t)&&ir(t)},inviteFamily:()=>A(`邀请链接已复制（模拟）🔗`)});function t2(e,t){let n=z(e.pid),r=e.checked===!0,i=n?n.name:`商品已下架`,a=n?B(n,e.spec):void 0;return d`<li class="cart-line">
    <button type="button" class="cart-check" role="checkbox" aria-checked="${String(r)}" aria-label="选择 ${i}" data-action="toggleCheck" data-idx="${t}">${ic(r)}</button>
    ${n?V(n,``,`cart-img`):d`<div class="pimg g5 cart-img" aria-hidden="true">📦</div>`}
    <div class="cart-info">
      <div class="cart-top">
        <b class="cart-name">${i}</b>
        <button type="button" class="cart-del" data-action="removeCart" data-idx="${t}">删除</button>
      </div>
      ${a&&d`<span class="cart-spec">规格：${a.t}</span>`}
      <div class="cart-bottom">
        <span class="cart-price">${a?`¥${a.p}`:``}</span>
        <div class="cart-stepper">
          <button type="button" class="cart-step" aria-label="减少数量" data-action="changeQty" data-idx="${t}" data-d="-1">−</button>
          <span class="cart-qty">${e.qty}</span>
          <button type="button" class="cart-step" aria-label="增加数量" data-action="changeQty" data-idx="${t}" data-d="1">+</button>
        </div>
      </div>
    </div>
  </li>`}function n2(){if(y.cart.length===0)return d`${F(`购物车`)}
  <main class="cart-empty">
    <div class="cart-empty-icon" aria-hidden="true">🛒</div>
    <p class="cart-empty-title">购物车还是空的</p>
    <p class="cart-empty-text">去商城为毛孩子挑点好货吧</p>
    <button type="button" class="btn-primary cart-go" data-action="go" data-to="#/mall">去逛逛</button>
  </main>`;let e=y.cart.every(e=>e.checked===!0);return d`${F(`购物车`,d`<button type="button" class="cart-clear" data-action="dialogEmptyCart">清空</button>`)}
  <main class="page has-bar cart-page">
    <ul class="cart-lines">${y.cart.map(t2)}</ul>
    <div class="bottom-bar cart-bar">
      <button type="button" class="cart-all" role="checkbox" aria-checked="${String(e)}" data-action="toggleCheck" data-idx="all">${ic(e)}<span>全选</span></button>
      <span class="cart-sum">合计 <b class="cart-total">¥${cs()}</b></span>
      <button type="button" class="btn-primary cart-pay" data-action="goCheckout">结算(${nr()})</button>
    </div>
  </main>`}async function r2(){let e=[...y.cart],t=await Promise.allSettled(e.map(e=>u(`/cart/${encodeURIComponent(e.pid)}?spec=${encodeURIComponent(e.spec)}`,{method:`DELETE`}))),n=new Set(e.filter((e,n)=>t[n].status===`fulfilled`));y.cart=y.cart.filter(e=>!n.has(e)),b(),g();let r=t.find(e=>e.status===`rejected`);if(r)throw Error(r.reason instanceof Error?r.reason.message:String(r.reason));A(`购物车已清空`)}n({dialogEmptyCart:()=>(N(`清空购物车`,`确定要清空购物车中的全部商品吗？`,r2,`清空`),void 0),goCheckout:()=>(nr()===0?A(`请先勾选要结算的商品`):(ec(null),h(`#/checkout`)),void 0)});var i2=3200,a2=8,o2=`搜索猫粮、猫砂、保健品…`,s2=[{emoji:`🔁`,label:`智能续粮`,to:`#/me/sub`},{emoji:`🧪`,label:`营养检测`,to:`#/health/report`},{emoji:`🤖`,label:`AI管家`,to:`#/health/ai`},{emoji:`🧬`,label:`基因检测`,to:`#/health/gene`}],c2=[{title:`新用户首单立减35%`,line:`精选主粮 · 订阅再享折上折`,cls:`b1`,to:`#/product/1`},{title:`超级营养检测上线`,line:`上传粮单，AI一键分析营养短板`,cls:`b2`,to:`#/health/report`},{title:`基因检测 ¥399`,line:`高级会员专属半价 · 预知遗传病风险`,cls:`b3`,to:`#/health/gene`}],$=0,l2;function u2(e){return d`<li class="rec-card">
    <a class="rec-link" href="#/product/${e.id}">
      ${V(e,`sq`)}
      <span class="rec-info">
        <span class="rec-name">${e.name}</span>
        <span class="rec-desc">${e.desc}</span>
        ${ns(e)}
      </span>
    </a>
    ${rs(e)}
  </li>`}function d2(){return d`<div class="home">
    ${d`<header class="home-head">
    <div class="hh-row">
      ${ca(32)}
      <button type="button" class="hh-loc" data-action="homeLocate">上海<span class="hh-caret" aria-hidden="true">▾</span></button>
      <label class="hh-search">
        <span class="hh-search-ico" aria-hidden="true">🔍</span>
        <input class="hh-search-field" type="search" readonly placeholder="${o2}"
          aria-label="${o2}" data-action="goMallSearch" data-enter="goMallSearch">
      </label>
      <button type="button" class="hh-bell" data-action="homeBell" aria-label="消息通知">
        <span aria-hidden="true">🔔</span><span class="hh-dot"></span>
      </button>
    </div>
    <nav class="hh-shortcuts" aria-label="快捷服务">
      ${s2.map(e=>d`<a class="hh-sc" href="${e.to}">
          <span class="hh-sc-ico" aria-hidden="true">${e.emoji}</span>
          <span class="hh-sc-label">${e.label}</span>
        </a>`)}
    </nav>
  </header>`}
    <main>
      <h1 class="sr-only">首页</h1>
      ${d`<section class="banner" aria-roledescription="carousel" aria-label="活动推荐">
    <div class="banner-frame">
      ${c2.map((e,t)=>{let n=t===$;return d`<a class="slide ${e.cls}${n?` on`:``}" href="${e.to}" data-slide="${t}"
          aria-hidden="${n?`false`:`true`}" tabindex="${n?`0`:`-1`}">
          <span class="slide-text">
            <strong class="slide-title">${e.title}</strong>
            <span class="slide-line">${e.line}</span>
          </span>
          <span class="slide-art" aria-hidden="true"></span>
        </a>`})}
    </div>
    <div class="banner-dots" aria-hidden="true">
      ${c2.map((e,t)=>d`<i class="dot${t===$?` on`:``}"></i>`)}
    </div>
  </section>`}
      <section class="rec" aria-labelledby="rec-title">
        <div class="sec-head">
          <h2 id="rec-title">✨ 为橘座精选</h2>
          <a class="sec-more" href="#/mall">查看更多 ›</a>
        </div>
        <ul class="rec-list">${lt.slice(0,a2).map(u2)}</ul>
      </section>
    </main>
  </div>
  ${ia()}`}function e4(){let e=document.querySelector(`.banner`);if(e){for(let t of e.querySelectorAll(`.slide`)){let e=Number(t.dataset.slide)===$;t.classList.toggle(`on`,e),t.setAttribute(`aria-hidden`,e?`false`:`true`),t.tabIndex=e?0:-1}e.querySelectorAll(`.dot`).forEach((e,t)=>{e.classList.toggle(`on`,t===$)})}}function t4(){location.hash.replace(/^#\/?/,``).split(`?`)[0]===`home`&&($=($+1)%c2.length,e4())}n({goMallSearch:()=>(h(`#/mall`),void 0),homeLocate:()=>A(`已定位：上海市 📍`),homeBell:()=>A(`暂无新消息 🔔`)});var n4=`全部`,r4=n4,i4=``;function a4(e){return d`<div class="mall-tile">
    <a class="mt-link" href="#/product/${e.id}">
      ${V(e,``,`mt-img`)}
      <span class="mt-body">
        <span class="mt-name">${e.name}</span>
        ${ns(e)}
      </span>
    </a>
    ${rs(e)}
  </div>`}var o4=d`<div class="mall-empty">
  <div class="mall-empty-ico" aria-hidden="true">🔍</div>
  <p>没有找到相关商品</p>
  <p class="mall-empty-hint">换个关键词试试吧</p>
</div>`;function s4(){let e=document.getElementById(`mall-count`),t=document.getElementById(`mall-grid`);if(!e||!t)return;let n=function(e,t,n){let r=n.trim();return e.filter(e=>(t===n4||e.cat===t)&&e.name.includes(r))}(lt,r4,i4);e.textContent=`共 ${n.length} 件商品`,t.innerHTML=(n.length===0?o4:d`${n.map(a4)}`).text,oa()}n({setMallCat:e=>function(e){st.includes(e)&&(r4=e,g())}(e.cat??``),mallSearch:(e,t)=>{t instanceof HTMLInputElement&&(i4=t.value,s4())}});function c4(e,t){return n=>{let r=n.segs[1];return(r!==void 0&&Object.hasOwn(e,r)?e[r]:t)(n)}}var l4={home:()=>d2(),mall:e=>(e.params.kw&&function(e){i4=e}(e.params.kw),d`<div class="mall">
    <header class="mall-head">
      <div class="mall-title-row">
        <h1 class="mall-title">🛍️ 禾岚商城</h1>
        <a class="mall-cart" href="#/cart" aria-label="购物车"><span aria-hidden="true">🛒</span>${aa()}</a>
      </div>
      <label class="mall-search">
        <span class="mall-search-ico" aria-hidden="true">🔍</span>
        <input id="mall-kw" type="search" enterkeyhint="search" autocomplete="off"
          placeholder="搜索商品名称" aria-label="搜索商品名称" value="${i4}" data-input="mallSearch">
      </label>
      <div class="mall-chips" role="group" aria-label="商品分类">
        ${st.map(e=>d`<button type="button" class="mall-chip" data-action="setMallCat" data-cat="${e}"
            aria-pressed="${e===r4?`true`:`false`}">${e}</button>`)}
      </div>
    </header>
    <main>
      <p id="mall-count" class="mall-count" aria-live="polite"></p>
      <div id="mall-grid" class="mall-grid"></div>
    </main>
  </div>
  ${ia()}`),product:e=>uu(e.segs[1]??``),cart:()=>n2(),checkout:()=>oc(),"pay-success":e=>function(e){return d`<main class="ps-page">
    <div class="ps-check" aria-hidden="true">✓</div>
    <h1 class="ps-title">支付成功</h1>
    <p class="ps-text">感谢你的信任，毛孩子的口粮正在飞奔而来</p>
    <p class="ps-text ps-id">订单号：${e}</p>
    <div class="ps-btns">
      <button type="button" class="btn-ghost ps-btn" data-action="go" data-to="#/mall">继续购物</button>
      <button type="button" class="btn-primary ps-btn" data-action="go" data-to="#/me/order">查看订单</button>
    </div>
  </main>`}(e.params.id??``),health:c4({packages:()=>function(){let e=ot.map(uf).filter(e=>e.group===of);return d`${F(`精准检测套餐`)}
  <main class="page pkg-page">
    <div class="pkg-tabs" role="group" aria-label="套餐分组">
      ${sf.map(e=>d`<button type="button" class="pkg-tab" aria-pressed="${String(e.group===of)}"
          data-action="setPkgTab" data-group="${e.group}">${e.label}</button>`)}
    </div>
    <ul class="pkg-list">${e.map(op)}</ul>
  </main>`}(),package:e=>sp(e.segs[2]??``),reports:()=>lg(),report:e=>e.segs[2]===void 0?d`${F(`营养检测报告`)}
  <main class="page nr-page">
    <section class="card nr-head">
      <div class="nr-title-row">
        <h2 class="nr-title">橘座 · 9月营养报告</h2>
        <span class="tag nr-score">综合82分</span>
      </div>
      <p class="nr-date">检测日期：2026-09-30 · 样本：近30天饮食记录</p>
    </section>
    <section class="card nr-block">
      <h2 class="nr-h">🔬 关键营养素</h2>
      <ul class="nr-rows">${rh.map(ih)}</ul>
    </section>
    <p class="nr-conclusion"><b>AI 结论：</b>整体饮食结构均衡，蛋白质与钙摄入充足；脂肪略高，需留意体重变化。锌摄入偏低，建议选择添加锌与 Omega-3 的主粮，或额外补充复合维生素。</p>
    <button type="button" class="btn-primary btn-block nr-go" data-action="go" data-to="#/mall">查看推荐粮食</button>
  </main>`:c_(e.segs[2]),booking:e=>dp(e.params),ai:()=>d`<div class="chat-page">
    ${F(`AI 宠物管家`,d`<span class="chat-online">在线</span>`)}
    <main class="chat-main">
      <div class="chat-list" id="chat-list">
        <div role="log" aria-label="对话记录">
          <ol class="chat-log" id="chat-log">${lm(K)}</ol>
        </div>
        <p class="chat-typing" id="chat-typing" hidden>AI管家正在输入…</p>
      </div>
      <div class="chips chat-quick" role="group" aria-label="快捷问题">
        ${rm.map(e=>d`<button type="button" class="chip" data-action="sendChat" data-text="${e}">${e}</button>`)}
      </div>
      <div class="chat-input-row">
        <input class="chat-input" id="chat-input" type="text" placeholder="描述你遇到的问题…"
          aria-label="描述你遇到的问题" enterkeyhint="send" autocomplete="off" data-enter="sendChatInput">
        <button type="button" class="btn-primary chat-send" data-action="sendChatInput">发送</button>
      </div>
    </main>
  </div>`,gene:()=>function(){let e=y.vip===!0,{price:t,old:n,tag:r}=e?{price:199,old:399,tag:`高级会员半价`}:{price:399,old:599,tag:`早鸟价`};return d`${F(`基因检测`)}
  <main class="page gene-page">
    <section class="gene-hero">
      <div class="gene-ico" aria-hidden="true">🧬</div>
      <h2 class="gene-title">宠物基因检测</h2>
      <p class="gene-line">一口唾液，预知 40+ 种遗传病风险</p>
    </section>
    <section class="card gene-card" aria-label="检测价格与服务">
      <div class="gene-price-row">
        <span class="gene-price">¥${t}</span>
        <s class="gene-old">¥${n}</s>
        <span class="tag gene-tag${e?` o`:``}">${r}</span>
      </div>
      <ul class="gene-features">
        ${nh.map(e=>d`<li class="gene-feature"><span class="gene-f-ico" aria-hidden="true">${e.icon}</span><span>${e.t}</span></li>`)}
      </ul>
      <button type="button" class="btn-primary btn-block gene-order" data-action="orderGene">立即预约 ¥${t}</button>
    </section>
  </main>`}()},()=>s1()),pet:()=>e2(),me:c4({order:()=>ll(),sub:()=>function(){let e=y.subscriptions;return d`${F(`订阅管理`)}
  <main class="page subs-page">
    <div class="subs-banner">💰 订阅累计已省 ¥186 · 平均每月省心配送</div>
    ${e.length?e.map(td):d`<div class="card empty subs-empty">
    <div class="empty-ico" aria-hidden="true">🔁</div>
    <p class="se-text">还没有订阅商品<br>商品详情页可一键加入订阅</p>
    <button type="button" class="btn-primary se-go" data-action="go" data-to="#/mall">去发现</button>
  </div>`}
  </main>`}(),vip:()=>d`${F(`高级会员`)}
  <main class="page vip-page">
    <section class="vip-hero">
      <span class="vip-crown" aria-hidden="true">👑</span>
      <h2 class="vip-title">Velloran 高级会员</h2>
      <p class="vip-line">让科学养宠更省心</p>
    </section>
    <section class="card vip-benefits" aria-label="会员权益">
      <ul>
        ${nf.map(e=>d`<li class="vip-benefit"><span class="vb-ico" aria-hidden="true">${e.icon}</span><span class="vb-text">${e.text}</span></li>`)}
      </ul>
    </section>
    <section class="card vip-price" aria-label="会员价格">
      <p class="vp-row"><b class="vp-now">¥299</b><s class="vp-old">¥365</s></p>
      <p class="vp-line">限时立减 ¥66 · 平均每天不到 8 毛 2</p>
      <button type="button" class="btn-primary btn-block vp-buy" data-action="openVipPay">立即开通</button>
    </section>
  </main>`,points:()=>d`${F(`我的积分`)}
  <main class="page points-page">
    <section class="card pts-balance">
      <span class="pts-label">我的积分</span>
      <b class="pts-num">${tr(y.points)}</b>
    </section>
    <section class="card pts-list" aria-label="积分明细">
      <ul>
        ${y.pointLogs.map(e=>d`<li class="pts-row">
            <span class="pts-what"><span class="pts-t">${e.t}</span> <span class="pts-date">${e.date}</span></span>
            <span class="pts-p">+${e.p}</span>
          </li>`)}
      </ul>
    </section>
    <p class="pts-note">积分可用于兑换商品与服务（即将上线）</p>
  </main>`},()=>sd()),address:e=>function(e){let t=y.addresses;return d`${F(`地址管理`)}
  <main class="page addr-page">
    ${t.map(so)}
    ${t.length<3?d`<button type="button" class="addr-add" data-action="openAddAddress">＋ 新增收货地址</button>`:d`<p class="addr-limit">最多可保存 3 个地址</p>`}
    ${e?d`<button type="button" class="btn-primary btn-block addr-back" data-action="go" data-to="#/checkout">返回确认订单</button>`:p}
  </main>`}(e.params.from),settings:()=>d`${F(`设置`)}
  <main class="page settings-page">
    <ul class="card set-group">
      ${dd(`消息通知`,`已开启`)}
      ${dd(`养宠偏好`,`猫 · 室内`)}
      <li><button type="button" class="set-row set-tap" data-action="openBindCode"><span class="set-label">绑定服务医院</span><span class="set-value">邀请码 ›</span></button></li>
      ${dd(`关于禾岚伴`,`v1.0.0`)}
    </ul>
    <button type="button" class="btn-ghost btn-block set-btn set-update" data-action="settingsUpdate">检查更新</button>
    <button type="button" class="btn-outline btn-block set-btn set-logout" data-action="confirmLogout">退出登录</button>
    <footer class="set-foot">
      <p>禾岚伴 Velloran</p>
      <p>用AI守护每一只毛孩子 🐾</p>
    </footer>
  </main>`};(function(e=location){ae=oe(e),c=function(){try{return localStorage.getItem(ie)??``}catch{return``}}()})(),function(e){for(let e of Object.keys(y))delete y[e];Object.assign(y,e)}(function(e=localStorage){try{let t=e.getItem(un);if(t===null)return v();let n=JSON.parse(t);if(!er(n)||!Array.isArray(n.pets))return v();let r=v(),i={...r,...n};for(let e of[`addresses`,`cart`,`orders`,`subscriptions`,`pointLogs`])Array.isArray(i[e])||(i[e]=r[e]);return i}catch{return v()}}()),function(e){tn=e}({screenFor:function(e){let t=e.segs[0]??`home`;return Object.hasOwn(l4,t)?l4[t](e):sa()},afterRender:function(e){let t=e.segs[0]??`home`;t===`mall`&&s4(),t===`home`&&(l2!==void 0&&clearInterval(l2),l2=setInterval(t4,i2)),t===`health`&&e.segs[1]===`ai`&&dm(),oa()}}),function(e=document){a||(a=!0,e.addEventListener(`click`,e=>i(e,`data-action`)),e.addEventListener(`input`,e=>i(e,`data-input`)),e.addEventListener(`change`,e=>i(e,`data-change`)),e.addEventListener(`keydown`,e=>{e.key===`Enter`&&!e.isComposing&&i(e,`data-enter`)}))}(),function(e){t=e}(A),function(e=document){e.addEventListener(`keydown`,e=>{e.key===`Escape`&&li()?.firstElementChild&&M()}),e.addEventListener(`pointerdown`,ea,!0)}(),function(e=window){e.addEventListener(`hashchange`,()=>{(function(){let e=history.state?.vdepth;typeof e==`number`?_=e:(_+=1,history.replaceState({...history.state??{},vdepth:_},``))})(),l&&g()})}(),_=0,history.replaceState({...history.state??{},vdepth:0},``),async function(){let e=location.hash;if(c)try{await k(),cn();return}catch{se(``)}le(!1),on(`#/login`),ao(e)}();
