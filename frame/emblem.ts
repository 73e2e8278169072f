// With its extension, as the Vite config reads this file too and its loader wants one.
import { type Html, html } from "./html.ts";

/**
 * The brand emblem's drawing in a 100 × 100 box: a paw print whose pad grows a sprout, on a
 * rounded brand-green square. The kit draws it, and the build puts it into the page shell too.
 */
export const EMBLEM: Html = html`<rect width="100" height="100" rx="24" fill="#0F4D3F"/>
    <circle cx="26" cy="48" r="7.5" fill="#B7E4D4"/>
    <circle cx="40" cy="33" r="8" fill="#B7E4D4"/>
    <circle cx="60" cy="33" r="8" fill="#B7E4D4"/>
    <circle cx="74" cy="48" r="7.5" fill="#B7E4D4"/>
    <path d="M50 49c-9 0-22 12-22 22 0 7 6 10 12 9 4-.6 6-2 10-2s6 1.4 10 2c6 1 12-2 12-9 0-10-13-22-22-22z" fill="#F7FFF2"/>
    <path d="M50 76V64" stroke="#3FA391" stroke-width="3" stroke-linecap="round"/>
    <path d="M50 66c-7 0-11-4-11-10 7 0 11 4 11 10z" fill="#3FA391"/>
    <path d="M50 63c0-7 4-11 11-11 0 7-4 11-11 11z" fill="#F28C38"/>`;
