// The sheets that edit a pet and add one. Both save on the service; the mirror changes only
// through the pull that follows an accepted save.
import { registerActions } from "../frame/actions";
import { api } from "../frame/api";
import { type Html, html } from "../frame/html";
import { closeModal, closeModalHolding, sheet, toast } from "../frame/kit";
import { render } from "../frame/router";
import { activePet, kindBreed, type Pet, state, type WeightPoint } from "../frame/state";
import { pullAfterAccepted } from "../frame/sync";

export type PetBody = {
  name: string;
  type: string;
  breed: string;
  gender: string;
  age: string;
  weight: number;
  sterilized: boolean;
  weights: WeightPoint[];
};

/** A field's text as a number; an empty or unreadable text is NaN. */
function readNumber(text: string): number {
  const t = text.trim();
  return t === "" ? Number.NaN : Number(t);
}

/** One decimal, a half rounding up. */
export function roundWeight(v: number): number {
  return Math.round(v * 10) / 10;
}

/**
 * The new weight an edit carries, or null when the pet keeps its own: only a field changed since
 * the sheet opened counts, and only when it lies strictly between 0 and 100; it is rounded after
 * that check, so 99.96 saves 100.
 */
export function editedWeight(text: string, openedText: string): number | null {
  if (text === openedText) return null;
  const v = readNumber(text);
  return v > 0 && v < 100 ? roundWeight(v) : null;
}

export type EditFields = {
  name: string;
  weightText: string;
  openedWeightText: string;
  sterilized: boolean;
};

/** The body of an edit. Its weight list is a copy: the mirror stays as the service last sent it. */
export function editBody(pet: Pet, f: EditFields): PetBody {
  const w = editedWeight(f.weightText, f.openedWeightText);
  const weights = (pet.weights ?? []).map((p) => ({ m: p.m, w: p.w }));
  if (w !== null && weights.length > 0) weights[weights.length - 1].w = w;
  return {
    name: f.name.trim() || pet.name,
    type: pet.type || "猫",
    breed: pet.breed,
    gender: pet.gender,
    age: pet.age,
    weight: w ?? pet.weight,
    sterilized: f.sterilized,
    weights,
  };
}

/** The body of a new pet: the weight goes as typed, 0 when it reads as no number. */
export function addBody(name: string, kind: string, weightText: string): PetBody {
  const type = kind === "狗" ? "狗" : "猫";
  const w = readNumber(weightText);
  return {
    name,
    type,
    breed: kindBreed({ type }),
    gender: "",
    age: "",
    weight: Number.isFinite(w) ? w : 0,
    sterilized: false,
    weights: [],
  };
}

// ---- reading the sheets ----------------------------------------------------

function field(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : "";
}

function chosen(name: string): string {
  const el = document.querySelector<HTMLInputElement>(`#modal-root input[name="${name}"]:checked`);
  return el?.value ?? "";
}

function radioHTML(name: string, value: string, label: string, on: boolean): Html {
  return html`<label class="pet-opt"><input type="radio" name="${name}" value="${value}"${on ? html` checked` : ""}><span>${label}</span></label>`;
}

/** After an accepted save: pull, redraw, confirm. */
async function pullAndConfirm(message: string): Promise<void> {
  await pullAfterAccepted();
  render();
  toast(message);
}

// ---- editing ---------------------------------------------------------------

/** The pet the open edit sheet belongs to, and its weight field as it opened. */
let editing: { id: number; weightText: string } | null = null;
let savingEdit = false;

export function openEditPet(): void {
  const pet = activePet();
  if (!pet) return;
  const ster = pet.sterilized === true;
  sheet(
    "编辑宠物资料",
    html`<div class="pet-form" id="epForm">
      <label class="field-label" for="epName">名字</label>
      <input class="input" id="epName" type="text" maxlength="20" autocomplete="off" value="${pet.name}" data-enter="saveEditPet">
      <label class="field-label" for="epWeight">体重 (kg)</label>
      <input class="input" id="epWeight" type="number" inputmode="decimal" step="0.1" value="${pet.weight}" data-enter="saveEditPet">
      <fieldset class="pet-choice">
        <legend class="field-label">绝育状态</legend>
        <div class="pet-opts">
          ${radioHTML("epSter", "true", "已绝育", ster)}
          ${radioHTML("epSter", "false", "未绝育", !ster)}
        </div>
      </fieldset>
      <button type="button" class="btn-primary btn-block pet-save" data-action="saveEditPet">保存</button>
    </div>`,
  );
  // The field as the browser holds it, so "untouched" compares like with like.
  editing = { id: pet.id, weightText: field("epWeight") };
}

export async function saveEditPet(): Promise<void> {
  if (savingEdit || !editing) return;
  const form = document.getElementById("epForm");
  // A pull while the sheet was open may have changed the active pet; the sheet keeps its own.
  const pet = state.pets.find((p) => p.id === editing?.id);
  if (!pet) {
    editing = null;
    closeModal();
    toast("该宠物已不存在");
    return;
  }
  const body = editBody(pet, {
    name: field("epName"),
    weightText: field("epWeight"),
    openedWeightText: editing.weightText,
    sterilized: chosen("epSter") === "true",
  });
  savingEdit = true;
  try {
    await api(`/pets/${pet.id}`, { method: "PUT", body: JSON.stringify(body) });
  } finally {
    savingEdit = false;
  }
  if (form?.isConnected) editing = null;
  closeModalHolding(form);
  await pullAndConfirm("资料已保存 ✅");
}

// ---- adding ----------------------------------------------------------------

let savingAdd = false;

export function openAddPet(): void {
  sheet(
    "添加宠物",
    html`<div class="pet-form" id="npForm">
      <label class="field-label" for="npName">宠物名字</label>
      <input class="input" id="npName" type="text" maxlength="20" autocomplete="off" placeholder="如：咪咪" data-enter="saveAddPet">
      <fieldset class="pet-choice">
        <legend class="field-label">种类</legend>
        <div class="pet-opts">
          ${radioHTML("npType", "猫", "🐱 猫", true)}
          ${radioHTML("npType", "狗", "🐶 狗", false)}
        </div>
      </fieldset>
      <label class="field-label" for="npWeight">体重 (kg)</label>
      <input class="input" id="npWeight" type="number" inputmode="decimal" step="0.1" placeholder="如：3.5" data-enter="saveAddPet">
      <button type="button" class="btn-primary btn-block pet-save" data-action="saveAddPet">添加</button>
    </div>`,
  );
}

export async function saveAddPet(): Promise<void> {
  if (savingAdd) return;
  const form = document.getElementById("npForm");
  const name = field("npName").trim();
  if (!name) {
    toast("请填写宠物名字");
    return;
  }
  const body = addBody(name, chosen("npType"), field("npWeight"));
  savingAdd = true;
  try {
    await api("/pets", { method: "POST", body: JSON.stringify(body) });
  } finally {
    savingAdd = false;
  }
  // Accepted: the sheet goes at once, so nothing can post this pet a second time.
  closeModalHolding(form);
  await pullAndConfirm("已添加新宠物 🎉");
}

registerActions({
  openEditPet: () => openEditPet(),
  saveEditPet: () => saveEditPet(),
  openAddPet: () => openAddPet(),
  saveAddPet: () => saveAddPet(),
});
