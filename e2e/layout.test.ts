// Typography and fit: the sign-in screens, the tab shell and every signed-in screen and sheet in
// three languages at phone, small phone and tablet widths and at larger text sizes, measured in
// the page: no text clipped, cut or running out of its box, nothing laid over a button or field,
// Bengali and Hindi headings in their own bold faces, the script faces fetched only with their
// language; and the keyboard and screen-reader paths.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { SERVER_TIME } from '../backend/port';
import { newKey } from '../backend/requestKeys';
import { todayIST, weekdayOf } from '../domain';
import { bn, en, hi } from '../i18n/dictionaries';
import { monthsAgo } from '../testing/periods';
import { createStudentPayload } from '../testing/students';
import {
  baseUrl,
  field,
  freshEmail,
  launchBrowser,
  LocalBackend,
  pageProblems,
  shot,
  shown,
  tab,
} from './harness';
import { tenantIdOf, tutorBackend } from './tutor';

/**
 * The keys serve three ends: they type Lang, they are the codes open() writes to local storage,
 * and they name screenshots. A new dictionary here makes HEADING_FACE fail to compile until it has
 * a face, but LANGS below is a list of its own and must be extended by hand, or no test runs for
 * that language.
 */
const DICTS = { en, bn, hi } as const;
type Lang = keyof typeof DICTS;
const LANGS: Lang[] = ['en', 'bn', 'hi'];

/**
 * The scale multiplies the root font size: open() turns 1.3 into 130%. The name goes into
 * messages, screenshot names and the keys of barHeights, so two sizes tried in one test need
 * different names or one overwrites the other.
 */
type Size = { name: string; width: number; height: number; scale: number };
/**
 * Order and names both matter. SIZES[1], the 412 px phone at normal text size, is taken by index
 * for registering and for the single-size tests; the names '412' and '412x1.3' are looked up when
 * bar heights are compared; and the width 1024 switches on the centring checks.
 */
const SIZES: Size[] = [
  { name: '320', width: 320, height: 640, scale: 1 },
  { name: '412', width: 412, height: 915, scale: 1 },
  { name: '1024', width: 1024, height: 768, scale: 1 },
  { name: '320x1.3', width: 320, height: 640, scale: 1.3 },
  { name: '412x1.3', width: 412, height: 915, scale: 1.3 },
];

/**
 * These names are matched twice: whole, against the families of the page's loaded fonts, and as
 * part of the heading's computed font-family. A font registered under another name fails both
 * checks even if it looks the same.
 */
const HEADING_FACE: Record<Lang, string> = {
  en: 'Manrope_800ExtraBold',
  bn: 'NotoSansBengali_800ExtraBold',
  hi: 'NotoSansDevanagari_800ExtraBold',
};

/**
 * What MEASURE hands back for each finding. MEASURE is text, so the compiler cannot compare the
 * two: a change to the objects it pushes has to be repeated here.
 */
type Problem = { text: string; why: string };

// Runs in the page. Passed as text: the test runner's compiler would add helpers the page lacks.
// With \`atEnd\` every list is scrolled to its end: a floating button or bar may lie over a
// list's middle, but the end must come clear of it.
const MEASURE = `((atEnd) => {
  const problems = [];
  const vw = window.innerWidth;
  const texts = [];
  // With a sheet open, what lies under it is out of reach: only the top sheet counts.
  const modals = document.body.querySelectorAll('[aria-modal="true"]');
  const layer = modals.length ? modals[modals.length - 1] : document.body;
  for (const el of layer.querySelectorAll('*')) {
    const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
    if (!own || !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
    // Screens under the top one stay in the page, hidden from readers and eyes.
    if (el.closest('[aria-hidden="true"]')) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    // What shows of it: scrolled-away content is not on the screen.
    let v = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      if (getComputedStyle(a).overflow === 'visible') continue;
      const ar = a.getBoundingClientRect();
      v = { left: Math.max(v.left, ar.left), top: Math.max(v.top, ar.top), right: Math.min(v.right, ar.right), bottom: Math.min(v.bottom, ar.bottom) };
    }
    if (v.right - v.left < 1 || v.bottom - v.top < 1) continue;
    texts.push({ el, r, v });
  }
  const name = (el) => el.textContent.trim().slice(0, 40);
  for (const { el, r } of texts) {
    const s = getComputedStyle(el);
    // Cut with an ellipsis or a line clamp.
    if (el.scrollWidth > el.clientWidth + 1 && s.overflowX !== 'visible') problems.push({ text: name(el), why: 'cut across ' + el.scrollWidth + '>' + el.clientWidth });
    if (el.scrollHeight > el.clientHeight + 1 && s.overflowY !== 'visible') problems.push({ text: name(el), why: 'cut down ' + el.scrollHeight + '>' + el.clientHeight });
    // Off the side of a row that scrolls sideways (the filter chips) is only scrolled away.
    let sideways = false;
    for (let a = el.parentElement; a && !sideways; a = a.parentElement) sideways = /auto|scroll/.test(getComputedStyle(a).overflowX);
    if (!sideways && (r.left < -0.5 || r.right > vw + 0.5)) problems.push({ text: name(el), why: 'outside the screen' });
    // Clipped by a box that hides its overflow (scrolling areas excepted).
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const as = getComputedStyle(a);
      const hides = (v) => v === 'hidden' || v === 'clip';
      if (!hides(as.overflowX) && !hides(as.overflowY)) continue;
      const ar = a.getBoundingClientRect();
      if ((hides(as.overflowX) && (r.left < ar.left - 1 || r.right > ar.right + 1)) ||
          (hides(as.overflowY) && (r.top < ar.top - 1 || r.bottom > ar.bottom + 1))) {
        problems.push({ text: name(el), why: 'clipped by its box' });
      }
      break;
    }
  }
  // A text box shows all it holds: the tutor reads a message whole before sending it.
  for (const box of layer.querySelectorAll('textarea')) {
    if (box.closest('[aria-hidden="true"]') || !box.checkVisibility()) continue;
    if (box.scrollHeight > box.clientHeight + 1) problems.push({ text: box.value.slice(0, 40), why: 'text box cut ' + box.scrollHeight + '>' + box.clientHeight });
  }
  // What a finger or a reader acts on, as much of it as shows. A sheet's backdrop lies under the
  // whole sheet by design.
  const acts = [];
  const ACT = 'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"]';
  for (const el of layer.querySelectorAll(ACT)) {
    if (el.closest('[aria-hidden="true"]') || el.closest('[data-testid="sheet-backdrop"]')) continue;
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
    const r = el.getBoundingClientRect();
    let v = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      if (getComputedStyle(a).overflow === 'visible') continue;
      const ar = a.getBoundingClientRect();
      v = { left: Math.max(v.left, ar.left), top: Math.max(v.top, ar.top), right: Math.min(v.right, ar.right), bottom: Math.min(v.bottom, ar.bottom) };
    }
    if (v.right - v.left < 1 || v.bottom - v.top < 1) continue;
    acts.push({ el, v });
  }
  const meet = (a, b) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
  const actName = (el) => el.getAttribute('aria-label') || name(el) || el.tagName;
  // One pressable each: a button inside a button reads wrongly to a screen reader.
  for (const { el } of acts) {
    const outer = el.parentElement && el.parentElement.closest(ACT);
    if (outer) problems.push({ text: actName(el) + ' in ' + actName(outer), why: 'control inside a control' });
  }
  const scrolled = (el) => {
    for (let a = el.parentElement; a; a = a.parentElement) if (/auto|scroll/.test(getComputedStyle(a).overflowY)) return true;
    return false;
  };
  // The floating button and the bar of a picked list's actions lie over the list they serve.
  const floats = (x, y) => x.closest('[data-testid="fab"], [data-testid="selection-bar"]') && scrolled(y);
  // A toast over the app passes over a list a moment; over a floating button, the tab bar or a
  // sheet's fields it hides what the tutor needs.
  const passes = (x, y) => x.closest('[data-testid="toast"]') && !x.closest('[aria-modal="true"]') && scrolled(y);
  const underFab = (x, y) => passes(x, y) || passes(y, x) || (!atEnd && (floats(x, y) || floats(y, x)));
  for (let i = 0; i < acts.length; i++) {
    for (let j = i + 1; j < acts.length; j++) {
      const a = acts[i], b = acts[j];
      if (a.el.contains(b.el) || b.el.contains(a.el) || underFab(a.el, b.el)) continue;
      if (meet(a.v, b.v)) problems.push({ text: actName(a.el) + ' / ' + actName(b.el), why: 'overlap of two controls' });
    }
  }
  for (const t of texts) {
    for (const a of acts) {
      if (a.el.contains(t.el) || t.el.contains(a.el) || underFab(a.el, t.el)) continue;
      if (meet(t.v, a.v)) problems.push({ text: name(t.el) + ' / ' + actName(a.el), why: 'text over a control' });
    }
  }
  // Texts running into each other (the language switch into the title).
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i], b = texts[j];
      if (a.el.contains(b.el) || b.el.contains(a.el) || underFab(a.el, b.el)) continue;
      const x = Math.min(a.v.right, b.v.right) - Math.max(a.v.left, b.v.left);
      const y = Math.min(a.v.bottom, b.v.bottom) - Math.max(a.v.top, b.v.top);
      if (x > 1 && y > 1) problems.push({ text: name(a.el) + ' / ' + name(b.el), why: 'overlap' });
    }
  }
  return problems;
})`;

/**
 * A plain rectangle in viewport pixels, the form in which ICON_BOX returns its numbers from the
 * page. It has the same fields as Playwright's boundingBox, so label and icon can be compared
 * directly.
 */
type Box = { x: number; y: number; width: number; height: number };

// The box of a tab's icon: the icon font's glyph, a character of the private use planes.
const ICON_BOX = (tabEl: Element): Box => {
  // This runs inside the page, so it can use nothing from this module. It goes through the tab's
  // descendants in document order and returns the first leaf that begins with an icon character.
  for (const el of tabEl.querySelectorAll('*')) {
    // Leaves alone are read, because a parent's textContent would include its children's.
    // codePointAt is needed since a character from 0xf0000 up takes two UTF-16 units:
    // charCodeAt(0) would give a surrogate, at most 0xdfff, and no icon would ever match. An empty
    // leaf gives undefined and is passed over.
    const code = el.childElementCount === 0 ? (el.textContent ?? '').codePointAt(0) : undefined;
    if (code !== undefined && code >= 0xf0000) {
      const r = el.getBoundingClientRect();
      // The numbers are copied into a plain object because the result has to be serialised on its
      // way from the page to the test.
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }
  }
  // Thrown in the page, this rejects the evaluate call in assertTabLabels, so a tab without an
  // icon fails the test there and is not taken as well placed.
  throw new Error('no icon in the tab');
};

/**
 * An expression as text, giving the family names of the fonts the page has really loaded; a face
 * that is declared but not yet fetched has another status and is left out. Quotes are stripped
 * since a browser may keep them around a family name, which would defeat the exact comparison in
 * includes().
 */
const LOADED_FACES = `[...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''))`;

/**
 * Measures the page twice, first as it stands and then with every vertical scroller at its end. It
 * throws at the first measurement that finds something, so problems further down show up after
 * those at the top are gone. On a scrolling screen it leaves the page at the end, and whatever
 * runs next starts from there.
 */
async function assertFits(page: Page, where: string, shotName: string) {
  // Fonts first: a face arriving late changes every width.
  await page.evaluate('document.fonts.ready');
  // Loaded fonts can still set off another render in a screen that measures its own text, so the
  // boxes are read a little later.
  await page.waitForTimeout(150);
  // Taken before the assertion, so that a failing layout leaves its picture behind.
  await shot(page, shotName);
  // MEASURE is a function expression in parentheses, so adding "(false)" to the text makes the
  // call. With false, a floating button or selection bar may lie over content that scrolls; every
  // other overlap it looks for still counts, save a toast passing over a list.
  const top = (await page.evaluate(`${MEASURE}(false)`)) as Problem[];
  // An empty list is the pass. The list is also written into the message, because problemsOf keeps
  // the message alone and would otherwise lose the details.
  assert.deepEqual(top, [], `${where}: ${JSON.stringify(top)}`);
  // And what lies below the fold.
  const scrolled = await page.evaluate(`(() => {
    let any = false;
    for (const el of document.querySelectorAll('*')) {
      if (el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY)) {
        el.scrollTop = el.scrollHeight;
        any = true;
      }
    }
    return any;
  })()`);
  // Nothing could scroll, so the first measurement already saw the whole screen; a second would
  // repeat it.
  if (!scrolled) return;
  await page.waitForTimeout(100);
  await shot(page, `${shotName}-end`);
  // With true the allowance for the floating button and the selection bar is gone: a last row that
  // still lies under the button at the end of its list is now an overlap, since no further
  // scrolling could free it.
  const end = (await page.evaluate(`${MEASURE}(true)`)) as Problem[];
  assert.deepEqual(end, [], `${where}, scrolled: ${JSON.stringify(end)}`);
}

/** As assertFits, but gives the problems back, each marked with where it was seen. */
async function problemsOf(page: Page, where: string, shotName: string): Promise<string[]> {
  // Gives no entry or one, because assertFits stops at its first failed assertion. The place comes
  // from the message that assertFits builds. An error from the screenshot or from the page is
  // turned into an entry in the same way, so the walk over the screens carries on after it.
  try {
    await assertFits(page, where, shotName);
    return [];
  } catch (e) {
    return [e instanceof Error ? e.message : String(e)];
  }
}

async function assertHeadingFace(page: Page, lang: Lang, heading: string, where: string) {
  const face = HEADING_FACE[lang];
  // The computed font-family below names a face whether or not it has arrived, so the test first
  // waits until the face is loaded. The two checks together show that the face is there and that
  // the heading asks for it.
  await page.waitForFunction(`(${LOADED_FACES}).includes(${JSON.stringify(face)})`, undefined, {
    timeout: 15000,
  });
  const family = await shown(page.getByRole('heading', { name: heading })).evaluate(
    (el) => getComputedStyle(el).fontFamily,
  );
  // A search within the text, not an equality, since the computed value is the whole list of
  // families with its fallbacks.
  assert.ok(family.includes(face), `${where}: heading in ${family}`);
}

const TAB_KEYS = [
  'nav.dashboard',
  'nav.students',
  'nav.fees',
  'nav.attendance',
  'nav.more',
] as const;

/** Every tab label whole, inside the bar, and under its icon on a phone (beside it on a tablet). */
async function assertTabLabels(page: Page, d: Record<string, string>, size: Size): Promise<void> {
  // One box serves all five labels, since the bar does not move between them. Playwright gives
  // null for an element that is not visible, hence the assertion before its numbers are used.
  const bar = await page.getByRole('tablist').boundingBox();
  assert.ok(bar);
  for (const key of TAB_KEYS) {
    const label = tab(page, d[key]).getByText(d[key], { exact: true });
    const r = await label.boundingBox();
    assert.ok(r, `${d[key]} not drawn`);
    // Checks the height alone, with 1 px allowed for fractional positions: in a bar from 584 to
    // 640, a label may reach from 583 to 641. Width is the concern of the next check.
    assert.ok(
      r.y >= bar.y - 1 && r.y + r.height <= bar.y + bar.height + 1,
      `${d[key]} leaves the bar at ${size.name}`,
    );
    // Text wider than its own box, which an ellipsis would hide from the eye. Both widths are
    // rounded to whole pixels, so a difference of 1 is not yet a cut.
    const cut = await label.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
    assert.equal(cut, false, `${d[key]} cut at ${size.name}`);
    const icon = (await tab(page, d[key]).evaluate(ICON_BOX)) as Box;
    // From 768 px the label is expected beside the icon, below that under it; of the sizes used
    // here, 1024 alone takes this branch. Beside means that the two middles differ by less than 4
    // px: an icon at y 700, 24 high, has its middle at 712, so the label's must lie between 708
    // and 716.
    if (size.width >= 768) {
      assert.ok(
        Math.abs(r.y + r.height / 2 - (icon.y + icon.height / 2)) < 4,
        `${d[key]} not beside its icon`,
      );
      assert.ok(r.x >= icon.x + icon.width - 1, `${d[key]} runs into its icon`);
    } else {
      // The label's top may start at most 1 px above the icon's bottom edge, so the two neither
      // overlap nor stand side by side.
      assert.ok(r.y >= icon.y + icon.height - 1, `${d[key]} not under its icon`);
    }
  }
}

async function open(
  browser: Browser,
  size: Size,
  lang: Lang,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<Page> {
  // Every call makes a context of its own, so storage is not shared between pages, and the caller
  // closes it through page.context().close(). Without a storageState the page starts signed out.
  // The init script runs again on each page load and sets the language anew, which overrides both
  // the language saved with the session and one chosen in the app before a reload.
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    storageState,
  });
  // The reader's text size, as a browser setting gives it: the root font size. Set once the page
  // is parsed, before the app's deferred script reads it.
  await context.addInitScript(
    `localStorage.setItem('kalvero.locale', ${JSON.stringify(lang)});
     document.addEventListener('readystatechange', () => {
       document.documentElement.style.fontSize = '${size.scale * 100}%';
     }, { once: true });`,
  );
  return context.newPage();
}

/**
 * Used both to register in the browser and to sign in through tutorBackend, so the two must go on
 * sharing it.
 */
const PASSWORD = 'a long password';

/** A class as a tutor has it after a while: batches today, dues, a payment, a reminder due. */
async function aClass(b: Awaited<ReturnType<typeof tutorBackend>>, tenantId: string) {
  // The weekday and the payment date both come from the same Indian day. Both batches meet on that
  // weekday, so the dashboard and attendance steps find classes on whatever day the tests run.
  const today = todayIST();
  const wd = weekdayOf(today);
  await b.call('updateSettings', {
    name: 'Roy Tuition Centre',
    phone: '9830012345',
    dueDay: 5,
    defaultLanguage: 'en',
    upiId: 'roytuition@okaxis',
  });
  // Batches are written straight into the store, so every field of the document has to be given
  // here, the status, timestamps and schema version among them. Students and the payment go
  // through backend calls instead.
  const batch = (name: string, start: string) =>
    b.docs.create(`tenants/${tenantId}/batches`, {
      name,
      subject: 'Science',
      defaultFeePaise: 80000,
      schedule: { days: [wd], start },
      status: 'active',
      createdAt: SERVER_TIME,
      updatedAt: SERVER_TIME,
      schemaVersion: 1,
    });
  const evening = await batch('Class 10 Science', '18:30');
  const morning = await batch('Class 8 Science', '07:30');
  // The day of the month is cut from the date's text: characters '09' become the number 9.
  const day = Number(today.slice(8, 10));
  // The key is made here so that it can be given back to the caller. The overrides are spread
  // after it, so an id among them would be stored while a different one was returned; none of the
  // calls below passes one.
  const student = async (over: Record<string, unknown>) => {
    const id = newKey('stu');
    await b.call('createStudent', createStudentPayload({ id, ...over }));
    return id;
  };
  // The reminder is set for the day of the run: on the 12th, reminderDay is 12. From the 29th on
  // it is null, so this student then has no reminder day. The name, the batch and the parent's
  // name and number are also what later steps search for, so a change here has to be carried into
  // steps().
  const asha = await student({
    name: 'Asha Roy',
    batchId: evening,
    subject: 'Science',
    parentName: 'Mita Roy',
    parentPhone: '+917003123456',
    reminderLanguage: 'bn',
    reminderDay: day <= 28 ? day : null,
    monthlyFeePaise: 80000,
    admissionPeriod: monthsAgo(2),
  });
  // The long name tests the narrow widths. Ravi is the student with a payment, which the steps for
  // the paid student, the reversal and the receipt depend on.
  const ravi = await student({
    name: 'Ravi Kumar Chattopadhyay',
    batchId: morning,
    subject: 'Mathematics',
    parentPhone: '9123456780',
    reminderLanguage: 'hi',
    monthlyFeePaise: 150000,
    admissionPeriod: monthsAgo(11),
  });
  // Asha's sister on the same number, written another way: the Fees tab's family.
  await student({
    name: 'Tara Roy',
    parentName: 'Mita Roy',
    parentPhone: '70031 23456',
    monthlyFeePaise: 50000,
    admissionPeriod: monthsAgo(0),
  });
  // The student without a parent's number, so lists and fee cards are also laid out for that case.
  // Her name is what the students and fees steps wait for.
  await student({
    name: 'Mina Sen',
    parentPhone: null,
    monthlyFeePaise: 60000,
    admissionPeriod: monthsAgo(0),
  });
  const payment = newKey('pay');
  // 300000 paise is two months at Ravi's 150000, as the note says. It is the sole payment in this
  // class and is dated today: the csv-range step expects exactly one row for this month, so
  // another payment here would break it.
  await b.call('recordPayment', {
    paymentId: payment,
    studentId: ravi,
    amountPaise: 300000,
    paymentDate: today,
    mode: 'upi',
    note: 'Two months, paid by the father',
  });
  return { evening, asha, ravi, payment };
}

type Dict = (typeof DICTS)[Lang];
/**
 * A step's go has to end with its screen drawn, as measuring follows at once. Many steps do not
 * load a page but carry on from where the one before stopped, closing its sheet or pressing a
 * button on its screen, so they cannot be reordered or removed freely.
 */
type Step = {
  name: string;
  go: (page: Page, d: Dict) => Promise<void>;
  /** Only at the width the page has: what it shows does not last through a resize. */
  once?: boolean;
};

// The sheet's own ✕; its backdrop carries the same name, under the panel.
const closeSheet = async (page: Page, d: Dict) => {
  await shown(
    page.locator(`[aria-label="${d['common.close']}"]:not([data-testid="sheet-backdrop"])`),
  ).click();
  // Gives the sheet time to slide away; the callers go on to press things that lay beneath it.
  await page.waitForTimeout(300);
};

/** A sheet in view: its heading shown and its slide over (a spinner's endless turn aside). */
const sheetUp = async (page: Page, heading: string) => {
  await shown(page.getByRole('heading', { name: heading, exact: true })).waitFor();
  // Boxes measured while the sheet still moves would be wrong. An animation that is finished or
  // paused does not hold up the wait, and with no animation at all every() is true at once, so a
  // sheet that appears without sliding passes too.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
};

/** A counted text for two, the "other" form in all three languages. */
const two = (d: Dict, key: string) => d[`${key}.other` as keyof Dict].replace('{n}', '2');

/**
 * Exact, because Playwright otherwise takes a name as any part of the label, ignoring case, and
 * several buttons here have labels that may contain one another.
 */
const exactButton = (page: Page, name: string) =>
  shown(page.getByRole('button', { name, exact: true }));

/** The family card: the innermost element with the family total and a Paid button. */
const familyCard = (page: Page, d: Dict) =>
  shown(
    page
      .locator('div')
      .filter({ has: page.getByText(d['fam.total'], { exact: true }) })
      .filter({ has: page.getByRole('button', { name: d['fees.action.paid'], exact: true }) })
      .last(),
  );

const calendarOf = (d: Dict, label: string) => d['cal.open'].replace('{field}', label);

/** Every signed-in screen and sheet, in the order a tutor might come upon them. */
const steps = (k: { evening: string; asha: string; ravi: string; payment: string }): Step[] => [
  {
    name: 'dashboard',
    go: async (page) => {
      await page.goto(baseUrl() + '/');
      // The shell appears before the data does, so the wait is for a batch from the class. The 20
      // seconds go beyond the 10 second default of the walk because this is its first, cold load.
      await shown(page.getByText('Class 10 Science')).waitFor({ timeout: 20000 });
    },
  },
  {
    name: 'students',
    go: async (page, d) => {
      await tab(page, d['nav.students']).click();
      await shown(page.getByText('Mina Sen', { exact: true })).waitFor();
    },
  },
  {
    name: 'paste',
    go: async (page, d) => {
      await shown(page.getByRole('button', { name: d['students.paste'] })).click();
      await shown(page.getByRole('heading', { name: d['students.paste.title'] })).waitFor();
    },
  },
  {
    // A card's ⋯: the parent's number and the ways to reach them.
    name: 'student-menu',
    go: async (page, d) => {
      // Loading the address afresh also leaves the paste form that the step before had open.
      await page.goto(`${baseUrl()}/students`);
      await exactButton(page, d['students.menu'].replace('{name}', 'Asha Roy')).click();
      await sheetUp(page, 'Asha Roy');
      await exactButton(page, d['students.menu.open']).waitFor();
    },
  },
  {
    // Picking: the count above the list, the bar with its actions below.
    name: 'students-picking',
    go: async (page, d) => {
      await closeSheet(page, d);
      await exactButton(page, d['students.select']).click();
      for (const name of ['Asha Roy', 'Ravi Kumar Chattopadhyay']) {
        // Exactly two are ticked, which the wording from two() relies on here and in the move and
        // archive steps that use the same selection.
        await shown(page.getByRole('checkbox', { name, exact: true })).click();
      }
      await shown(page.getByText(two(d, 'students.select.count'), { exact: true })).waitFor();
    },
  },
  {
    name: 'students-move',
    go: async (page, d) => {
      await exactButton(page, d['students.move']).click();
      await sheetUp(page, two(d, 'students.move.title'));
      await shown(page.getByRole('radio', { name: 'Class 8 Science', exact: true })).click();
      // The confirm button is awaited but not pressed. Asha has to stay in the evening batch,
      // where the batch step later looks for her parent's name.
      await exactButton(page, two(d, 'students.move.confirm')).waitFor();
    },
  },
  {
    // The question before archiving, with what the two still owe.
    name: 'students-archive',
    go: async (page, d) => {
      await closeSheet(page, d);
      // Enabled once the dues are in: the question tells what the students owe.
      await exactButton(page, d['students.archiveSome']).click();
      // The question is shown and left unanswered: both students are opened again further on.
      await sheetUp(page, two(d, 'students.archive.title'));
    },
  },
  {
    name: 'student',
    go: async (page, d) => {
      await page.goto(`${baseUrl()}/students/${k.asha}`);
      await shown(page.getByRole('link', { name: d['ledger.waive'] })).waitFor();
    },
  },
  {
    name: 'waive',
    go: async (page, d) => {
      await shown(page.getByRole('link', { name: d['ledger.waive'] })).click();
      await shown(page.getByRole('heading', { name: d['waive.title'] })).waitFor();
    },
  },
  {
    name: 'student-paid',
    go: async (page, d) => {
      // Ravi's page and not Asha's, since the link to reverse needs a recorded payment.
      await page.goto(`${baseUrl()}/students/${k.ravi}`);
      await shown(page.getByRole('link', { name: d['fees.action.reverse'] })).waitFor();
    },
  },
  {
    name: 'reverse',
    go: async (page, d) => {
      // The reversal is opened but not sent, so the payment is still there for the payments,
      // receipt and csv-range steps, and for the walks that follow in other languages.
      await shown(page.getByRole('link', { name: d['fees.action.reverse'] })).click();
      await shown(page.getByRole('heading', { name: d['rev.title'] })).waitFor();
    },
  },
  {
    name: 'archive-confirm',
    go: async (page, d) => {
      await page.goto(`${baseUrl()}/students/${k.ravi}`);
      await shown(page.getByRole('button', { name: d['student.archive'], exact: true })).click();
      await shown(page.getByText(d['student.archive.title'])).waitFor();
    },
  },
  {
    name: 'edit-student',
    go: async (page, d) => {
      await page.goto(`${baseUrl()}/students/edit?id=${k.asha}`);
      await field(page, d['student.parentPhone']).waitFor();
    },
  },
  {
    name: 'new-student',
    go: async (page, d) => {
      await page.goto(`${baseUrl()}/students/new`);
      await field(page, d['student.name']).waitFor();
    },
  },
  {
    // The starting month's calendar, open under its field.
    name: 'month-calendar',
    go: async (page, d) => {
      // Works on the form that the new-student step left open; the batch picker after it does the
      // same.
      await exactButton(page, calendarOf(d, d['student.admissionMonth'])).click();
      await exactButton(page, d['cal.nextYear']).waitFor();
    },
  },
  {
    name: 'batch-picker',
    go: async (page, d) => {
      await exactButton(page, d['student.batch']).click();
      await sheetUp(page, d['student.batch']);
      await exactButton(page, 'Class 8 Science').waitFor();
    },
  },
  {
    name: 'fees',
    go: async (page) => {
      await page.goto(`${baseUrl()}/fees`);
      await shown(page.getByText('Mina Sen', { exact: true })).waitFor({ timeout: 20000 });
    },
  },
  {
    name: 'pay',
    go: async (page, d) => {
      await shown(page.getByRole('button', { name: d['fees.action.paid'], exact: true })).click();
      await field(page, d['pay.amount']).waitFor();
    },
  },
  {
    // The payment's day from the calendar, open in the sheet under its field.
    name: 'pay-calendar',
    go: async (page, d) => {
      // Opens inside the payment sheet of the step before. The next step closes that sheet without
      // saving, so the walk records no payment of its own.
      await exactButton(page, calendarOf(d, d['pay.date'])).click();
      await exactButton(page, d['cal.prevMonth']).waitFor();
    },
  },
  {
    name: 'remind',
    go: async (page, d) => {
      await closeSheet(page, d);
      await shown(page.getByRole('button', { name: d['fees.action.remind'], exact: true })).click();
      await field(page, d['rem.message']).waitFor();
    },
  },
  {
    // Asha and Tara on one number, as one card.
    name: 'families',
    go: async (page, d) => {
      await closeSheet(page, d);
      await exactButton(page, d['fam.together']).click();
      await familyCard(page, d).waitFor();
    },
  },
  {
    name: 'family-pay',
    go: async (page, d) => {
      // Looked up within the family card, because the cards of single students have a Paid button
      // of the same name.
      await familyCard(page, d)
        .getByRole('button', { name: d['fees.action.paid'], exact: true })
        .click();
      await sheetUp(page, d['fam.pay.title']);
      await field(page, d['pay.amount']).waitFor();
    },
  },
  {
    name: 'family-remind',
    go: async (page, d) => {
      await closeSheet(page, d);
      await familyCard(page, d)
        .getByRole('button', { name: d['fees.action.remind'], exact: true })
        .click();
      await sheetUp(page, d['fam.rem.title']);
      await field(page, d['rem.message']).waitFor();
    },
  },
  {
    name: 'payments',
    go: async (page, d) => {
      await closeSheet(page, d);
      await shown(page.getByRole('tab', { name: d['fees.tab.payments'] })).click();
      await shown(page.getByText(/R-0001/)).waitFor();
    },
  },
  {
    name: 'receipt',
    go: async (page, d) => {
      await page.goto(`${baseUrl()}/receipt/${k.payment}`);
      await shown(page.getByRole('heading', { name: d['receipt.title'] })).waitFor();
      await shown(page.getByText('R-0001', { exact: true })).waitFor();
    },
  },
  {
    name: 'reports',
    go: async (page, d) => {
      await page.goto(`${baseUrl()}/reports`);
      await shown(page.getByRole('tab', { name: d['rep.tab.pending'] })).waitFor();
      // The tab can be in view before the report's figures are, so a short pause follows in place
      // of a text to wait for.
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'pending-report',
    go: async (page, d) => {
      await shown(page.getByRole('tab', { name: d['rep.tab.pending'] })).click();
      // The \s accepts a non-breaking space as well as an ordinary one between the two halves of
      // the number.
      await shown(page.getByText(/70031\s23456/)).waitFor();
    },
  },
  {
    // Several months in one file: this month's one payment counted.
    name: 'csv-range',
    go: async (page, d) => {
      // The step before left the pending tab open, and the range button belongs to the collection
      // tab.
      await shown(page.getByRole('tab', { name: d['rep.tab.collection'] })).click();
      await exactButton(page, d['rep.range']).click();
      await sheetUp(page, d['rep.range.title']);
      // The count is read from the status element by its test id, so the same words elsewhere in
      // the sheet cannot satisfy it. One payment calls for the singular text, with 1 in place of
      // {n}.
      await shown(page.getByTestId('range-status'))
        .getByText(d['rep.range.rows.one'].replace('{n}', '1'))
        .waitFor();
    },
  },
  {
    name: 'attendance',
    go: async (page) => {
      await page.goto(`${baseUrl()}/attendance`);
      await shown(page.getByText(/Class 8 Science/)).waitFor({ timeout: 20000 });
    },
  },
  {
    name: 'attendance-calendar',
    go: async (page, d) => {
      await exactButton(page, d['att.pickDay']).click();
      await sheetUp(page, d['att.pickDay']);
    },
  },
  {
    name: 'more',
    go: async (page, d) => {
      await closeSheet(page, d);
      await tab(page, d['nav.more']).click();
      await shown(page.getByRole('heading', { name: d['nav.more'] })).waitFor();
    },
  },
  {
    name: 'batches',
    go: async (page) => {
      await page.goto(`${baseUrl()}/batches`);
      await shown(page.getByText('Class 10 Science', { exact: true })).waitFor({ timeout: 20000 });
    },
  },
  {
    name: 'batch-form',
    go: async (page, d) => {
      await shown(page.getByRole('button', { name: d['batches.add'] })).click();
      await shown(page.getByRole('heading', { name: d['batch.addTitle'] })).waitFor();
    },
  },
  {
    name: 'batch',
    go: async (page) => {
      await page.goto(`${baseUrl()}/batches/${k.evening}`);
      await shown(page.getByText(/Mita Roy/)).waitFor({ timeout: 20000 });
    },
  },
  {
    // Those outside the batch, one of them ticked.
    name: 'batch-add',
    go: async (page, d) => {
      // The tick is not confirmed, so the batch is unchanged and the next walk can offer Tara
      // again.
      await exactButton(page, d['batch.add']).click();
      await sheetUp(page, d['batch.add.title'].replace('{name}', 'Class 10 Science'));
      await shown(page.getByRole('checkbox', { name: 'Tara Roy', exact: true })).click();
      await exactButton(page, d['batch.add.confirm.one'].replace('{n}', '1')).waitFor();
    },
  },
  {
    name: 'settings',
    go: async (page, d) => {
      await page.goto(`${baseUrl()}/settings`);
      await field(page, d['set.name']).waitFor({ timeout: 20000 });
    },
  },
  {
    name: 'delete',
    go: async (page, d) => {
      await shown(page.getByRole('button', { name: d['del.cta'] })).click();
      await shown(page.getByRole('heading', { name: d['del.confirmTitle'] })).waitFor();
    },
  },
  {
    // The refusal's toast, over the sheet: it must leave the password field in sight.
    name: 'delete-refused',
    once: true,
    go: async (page, d) => {
      // Pressed without filling in a password, which is what brings the refusal. The account has
      // to survive it: the later walks and tests use the same session.
      await shown(page.getByRole('button', { name: d['del.confirm'], exact: true })).click();
      await shown(page.getByText(d['del.error'])).waitFor();
      await page.waitForTimeout(400);
    },
  },
  {
    // A save's toast on the list, where the floating button is.
    name: 'student-saved',
    once: true,
    // The one step that saves. It comes last so that no earlier screen of its walk shows the new
    // student, but the backend is shared by all the walks, so each later one begins with one more
    // Nila Das in the list.
    go: async (page, d) => {
      await page.goto(`${baseUrl()}/students/new`);
      await field(page, d['student.name']).fill('Nila Das');
      await field(page, d['student.fee']).fill('0');
      await shown(page.getByRole('button', { name: d['student.save'] })).click();
      await shown(page.getByText(d['student.saved'])).waitFor();
      // Waits until the form has given way to the list, as the toast is to be measured over the
      // list and its floating button. The path is compared whole, so /students/new does not count.
      await page.waitForURL((u) => u.pathname === '/students');
      await page.waitForTimeout(400);
    },
  },
];

/**
 * Smallest first: each step is reached at the first width, and the page is then widened for its
 * second measurement.
 */
const WALK_WIDTHS = [
  { width: 320, height: 640 },
  { width: 412, height: 915 },
];

// The tests share one backend, one browser and the data made in before(). Each opens its own
// context, but what one writes to the backend is there for the next, so a test that changed the
// class would disturb those after it.
describe('layout in every language, width and text size', () => {
  const backend = new LocalBackend();
  let browser: Browser;
  let session: Awaited<ReturnType<BrowserContext['storageState']>>;

  // The session of a second tutor who never gets any students, used for the empty list.
  let emptySession: typeof session;
  // Filled in by before(), after the loops below have already declared their tests. It may
  // therefore be read inside a test's body, but not in the loops around them.
  let k: Awaited<ReturnType<typeof aClass>>;

  // Registers through the real form and returns the browser's saved state, with which open() can
  // start any number of pages signed in. The form is filled by its English labels, so the page has
  // to be opened in English.
  async function registered(name: string, email: string) {
    const page = await open(browser, SIZES[1], 'en');
    await page.goto(baseUrl() + '/register');
    await field(page, en['auth.name']).fill(name);
    await field(page, en['auth.email']).fill(email);
    await field(page, en['auth.password']).fill(PASSWORD);
    await shown(page.getByRole('checkbox')).click();
    await shown(page.getByRole('button', { name: en['auth.register.submit'] })).click();
    await tab(page, en['nav.dashboard'])
      .waitFor({ timeout: 20000 })
      .catch(async (e: unknown) => {
        // The picture is taken while the page still shows what went wrong; the error is then
        // thrown on, so before() fails as it would have without it.
        await shot(page, 'layout-register-failed');
        throw e;
      });
    // Read after the dashboard tab has appeared, when the sign-in is complete, and before the
    // context is closed, since its storage goes with it.
    const state = await page.context().storageState();
    await page.context().close();
    return state;
  }

  before(async () => {
    // The order is fixed: the backend has to run before the browser can register, and the first
    // tutor has to exist before tutorBackend can sign in as that tutor to fill the class.
    await backend.start();
    browser = await launchBrowser();
    // Short enough for the More tab's one-line profile, which cuts a long address on purpose.
    const email = `l${Date.now().toString(36)}@ex.in`;
    // The signed-in screens below reuse this session.
    session = await registered('অর্ক Sen', email);
    emptySession = await registered('Mita Das', `e${Date.now().toString(36)}@ex.in`);
    const b = await tutorBackend(email, PASSWORD);
    try {
      k = await aClass(b, await tenantIdOf(b));
    } finally {
      // Ends the test process's own sign-in even if filling the class fails. The pages do not use
      // it; they start from the state saved in the browser.
      await b.auth.signOut();
    }
  });

  after(async () => {
    try {
      // The browser is undefined if before() failed ahead of the launch. The backend is disposed
      // of in any case, also when closing the browser throws.
      await browser?.close();
    } finally {
      await backend.dispose();
    }
  });

  for (const lang of LANGS) {
    const d = DICTS[lang];
    it(`fits the sign-in screens in ${lang}`, async () => {
      for (const size of SIZES) {
        // No session is passed, so the sign-in screens are met signed out, and each size loads the
        // app afresh in its own context.
        const page = await open(browser, size, lang);
        await page.goto(baseUrl() + '/login');
        await shown(page.getByRole('heading', { name: d['auth.login.title'] })).waitFor();
        await assertHeadingFace(page, lang, d['auth.login.title'], `login ${lang} ${size.name}`);
        await assertFits(page, `login ${lang} ${size.name}`, `layout-login-${lang}-${size.name}`);
        await page.goto(baseUrl() + '/register');
        await shown(page.getByRole('heading', { name: d['auth.register.title'] })).waitFor();
        await assertFits(
          page,
          `register ${lang} ${size.name}`,
          `layout-register-${lang}-${size.name}`,
        );
        if (size.width === 1024) {
          // A tablet keeps the form at a readable width, centred.
          const box = await field(page, d['auth.email']).boundingBox();
          assert.ok(box && box.width <= 600, `field ${box?.width} wide`);
          // Half of 1024 is 512: a field 560 wide that starts at 232 has its middle exactly there,
          // and less than 2 px to either side is accepted.
          assert.ok(
            box && Math.abs(box.x + box.width / 2 - size.width / 2) < 2,
            'field not centred',
          );
        }
        await page.context().close();
      }
    });

    it(`fits the tab shell and the More tab in ${lang}`, async () => {
      const barHeights: Record<string, number> = {};
      // Text at double size is added for this test alone, to see the tab bar at the far end of its
      // growth; the other tests stop at 1.3.
      for (const size of [...SIZES, { name: '412x2', width: 412, height: 915, scale: 2 }]) {
        const page = await open(browser, size, lang, session);
        await page.goto(baseUrl() + '/');
        await tab(page, d['nav.dashboard']).waitFor({ timeout: 20000 });
        await assertFits(
          page,
          `dashboard ${lang} ${size.name}`,
          `layout-dashboard-${lang}-${size.name}`,
        );
        const bar = await page.getByRole('tablist').boundingBox();
        assert.ok(bar);
        barHeights[size.name] = bar.height;
        await assertTabLabels(page, d, size);
        await tab(page, d['nav.more']).click();
        await shown(page.getByRole('heading', { name: d['nav.more'] })).waitFor();
        await assertHeadingFace(page, lang, d['nav.more'], `more ${lang} ${size.name}`);
        await assertFits(page, `more ${lang} ${size.name}`, `layout-more-${lang}-${size.name}`);
        if (size.width === 1024) {
          const menu = await shown(
            page.getByRole('button', { name: d['nav.batches'] }),
          ).boundingBox();
          assert.ok(menu && menu.width <= 600, `menu ${menu?.width} wide`);
          // Looser than for the sign-in field: the menu button's middle may lie anywhere between
          // 492 and 532.
          assert.ok(
            menu && Math.abs(menu.x + menu.width / 2 - size.width / 2) < 20,
            'menu not centred',
          );
        }
        await page.context().close();
      }
      // The bar grows with the text.
      assert.ok(barHeights['412x1.3'] > barHeights['412'], JSON.stringify(barHeights));
      // All three heights are taken at a width of 412, so the text size is the one thing that
      // differs between them.
      assert.ok(barHeights['412x2'] > barHeights['412x1.3'], JSON.stringify(barHeights));
    });

    // The other tests load the page at its final size. Here the window shrinks under a running
    // app, so labels sized for 412 px must be fitted again to 320.
    it(`keeps the tab labels whole when the window narrows in ${lang}`, async () => {
      const page = await open(
        browser,
        { name: '412', width: 412, height: 915, scale: 1 },
        lang,
        session,
      );
      await page.goto(baseUrl() + '/');
      await tab(page, d['nav.dashboard']).waitFor({ timeout: 20000 });
      // Fonts settled first: a late face would measure the labels again by itself.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.waitForTimeout(500);
      const narrow = { name: '412 narrowed to 320', width: 320, height: 640, scale: 1 };
      await page.setViewportSize({ width: narrow.width, height: narrow.height });
      // The labels measure again once the resized boxes are laid out.
      await page.waitForTimeout(300);
      // The description handed over matches the new window: its width of 320 selects the rule for
      // a label under its icon, and its name tells this failure from one at a fresh 320.
      await assertTabLabels(page, d, narrow);
      await page.context().close();
    });
  }

  for (const lang of LANGS) {
    for (const scale of [1, 1.3]) {
      // Three languages at two text sizes make six walks, each through all the steps on the same
      // class.
      it(`fits every signed-in screen and sheet in ${lang} at 320 and 412 px, text ×${scale}`, async () => {
        const d = DICTS[lang];
        const tag = `${lang}${scale === 1 ? '' : '-x' + scale}`;
        // Findings are collected over the whole walk and asserted at its end, so one run reports
        // them for every screen.
        const found: string[] = [];
        const page = await open(browser, { name: '320', ...WALK_WIDTHS[0], scale }, lang, session);
        const errors = pageProblems(page);
        // A screen not reached is told soon; the walk goes on to the next.
        page.setDefaultTimeout(10_000);
        const measure = async (name: string, once?: boolean) => {
          // A step marked once is measured at the width it was reached in, 320, because the page
          // is set to that before each step. The viewport is known to exist, since open() gives
          // every context one.
          for (const size of once ? [page.viewportSize()!] : WALK_WIDTHS) {
            await page.setViewportSize(size);
            // The boxes measure again once the resized screen is laid out.
            if (!once) await page.waitForTimeout(300);
            const where = `${name} ${tag} ${size.width}`;
            found.push(...(await problemsOf(page, where, `layout-${name}-${tag}-${size.width}`)));
          }
        };
        for (const step of steps(k)) {
          // The measurement of the step before left the page at 412; going back makes every step
          // be reached on the smallest screen.
          await page.setViewportSize(WALK_WIDTHS[0]);
          try {
            await step.go(page, d);
          } catch (e) {
            // Said, and on to the next screen: one run shows everything that is wrong.
            await shot(page, `layout-${step.name}-${tag}-failed`);
            found.push(`${step.name} ${tag}: not reached: ${String(e).split('\n')[0]}`);
            // An unreached screen is not measured, as the picture would be of something else. The
            // next step starts from wherever this one stopped, so steps that build on it may fail
            // too, until one loads its own address.
            continue;
          }
          await measure(step.name, step.once);
        }
        // The register of a tutor who has just begun.
        const empty = await open(
          browser,
          { name: '320', ...WALK_WIDTHS[0], scale },
          lang,
          emptySession,
        );
        // The listener belongs to one page, so the second page needs its own, and both lists are
        // checked at the end.
        const emptyErrors = pageProblems(empty);
        await empty.goto(`${baseUrl()}/students`);
        await shown(empty.getByText(d['students.empty.title'])).waitFor({ timeout: 20000 });
        for (const size of WALK_WIDTHS) {
          await empty.setViewportSize(size);
          await empty.waitForTimeout(300);
          const where = `students-empty ${tag} ${size.width}`;
          found.push(
            ...(await problemsOf(empty, where, `layout-students-empty-${tag}-${size.width}`)),
          );
        }
        await empty.context().close();
        await page.context().close();
        // Both contexts are closed before the assertions, so a failure here leaves no page open.
        // Layout findings are asserted first; errors from the pages are reported once there are
        // none of those.
        assert.deepEqual(found, []);
        assert.deepEqual([...errors, ...emptyErrors], []);
      });
    }
  }

  it('fetches no Bengali or Devanagari face for an English start, and each only with its language', async () => {
    const page = await open(browser, SIZES[1], 'en');
    // The Bengali and Hindi texts are chunks of their own too.
    const chunks: string[] = [];
    // The group captures the language code: a chunk named bn-3f2a.js adds 'bn' to the list.
    const chunkOf = /\/_expo\/static\/js\/web\/(bn|hi)-[0-9a-f]+\.js$/;
    // Attached before the page is opened, so that chunks fetched during the very start are counted
    // too.
    page.on('request', (r) => {
      const m = chunkOf.exec(r.url());
      if (m) chunks.push(m[1]);
    });
    await page.goto(baseUrl() + '/login');
    await shown(page.getByRole('heading', { name: en['auth.login.title'] })).waitFor();
    await page.evaluate('document.fonts.ready');
    const fetched: string[] = [];
    // This second listener starts after the English screen has settled. The list therefore holds
    // requests from then on, and a Bengali font found in it was fetched late, not with the start.
    page.on('request', (r) => fetched.push(r.url()));
    await page.waitForTimeout(500);
    const faces = (await page.evaluate(LOADED_FACES)) as string[];
    // The common prefix covers the Bengali and the Devanagari families in one check.
    assert.deepEqual(
      faces.filter((f) => f.startsWith('NotoSans')),
      [],
    );
    assert.equal(await page.evaluate('document.documentElement.lang'), 'en');
    assert.deepEqual(chunks, [], 'an English start fetches no other language');

    await shown(page.getByRole('button', { name: 'বাংলা' })).click();
    // Also serves as the wait: once it passes, the Bengali face has loaded and the lists below can
    // be read.
    await assertHeadingFace(page, 'bn', bn['auth.login.title'], 'after choosing Bengali');
    assert.equal(await page.evaluate('document.documentElement.lang'), 'bn');
    const now = (await page.evaluate(LOADED_FACES)) as string[];
    assert.deepEqual(
      now.filter((f) => f.startsWith('NotoSansDevanagari')),
      [],
    );
    assert.ok(fetched.some((u) => u.includes('NotoSansBengali')));
    assert.ok(!fetched.some((u) => u.includes('NotoSansDevanagari')));
    // An exact list: the Bengali chunk fetched once, and the Hindi one not at all.
    assert.deepEqual(chunks, ['bn']);
    await page.context().close();
  });

  it('draws a Bengali name in an English screen in the Bengali face', async () => {
    // The session's tutor was registered with a first name in Bengali letters and a surname in
    // Latin ones, so a single text needs both faces.
    const page = await open(browser, SIZES[1], 'en', session);
    await page.goto(baseUrl() + '/more');
    const name = shown(page.getByText('অর্ক Sen', { exact: true }));
    await name.waitFor({ timeout: 20000 });
    await page.waitForFunction(`(${LOADED_FACES}).includes('NotoSansBengali_600SemiBold')`);
    const family = await name.evaluate((el) => getComputedStyle(el).fontFamily);
    // A browser takes each character from the first family in the list that has it: Latin letters
    // from Inter, Bengali ones from the face after it. The order is therefore part of the check,
    // and the pattern is tied to the start of the list.
    assert.match(family, /^Inter_600SemiBold, NotoSansBengali_600SemiBold/);
    await shot(page, 'layout-bengali-name-en');
    await page.context().close();
  });

  it('announces the chosen language, names the privacy link and works from the keyboard', async () => {
    const page = await open(browser, SIZES[1], 'hi');
    await page.goto(baseUrl() + '/register');
    await shown(page.getByRole('heading', { name: hi['auth.register.title'] })).waitFor();
    assert.equal(await page.evaluate('document.documentElement.lang'), 'hi');
    await shown(page.getByRole('button', { name: 'हिन्दी', pressed: true })).waitFor();
    assert.equal(await page.getByRole('button', { name: 'English', pressed: false }).count(), 1);

    const link = shown(page.getByRole('link', { name: hi['auth.privacyNotice'] }));
    assert.equal(await link.getAttribute('href'), 'https://kalvero.in/privacy/');
    const checkbox = shown(page.getByRole('checkbox'));
    assert.equal(
      await checkbox.getByRole('link').count(),
      0,
      'the link sits inside the consent box',
    );

    await checkbox.focus();
    await page.keyboard.press('Space');
    assert.equal(await checkbox.isChecked(), true);
    await page.keyboard.press('Space');
    assert.equal(await checkbox.isChecked(), false);
    // Space is a checkbox's native key; Enter is not, so it has to be supported by the app itself
    // and is tried separately.
    await page.keyboard.press('Enter');
    assert.equal(await checkbox.isChecked(), true);
    // Leaves the box unticked after the third press had ticked it. The refusal for missing
    // consent, expected after the form is sent, depends on that.
    await page.keyboard.press('Space');

    const password = field(page, hi['auth.password']);
    assert.equal(await password.getAttribute('autocomplete'), 'new-password');
    // The other fields are filled in properly, so that consent is the one thing left to refuse.
    await field(page, hi['auth.name']).fill('Asha');
    await field(page, hi['auth.email']).fill(freshEmail('keys'));
    await password.fill('a long password');
    // Sent with Enter from inside the password field, not by pressing the button, as a keyboard
    // user would do it.
    await password.press('Enter');
    // Enter sent the form: its consent refusal shows.
    await shown(page.getByText(hi['auth.error.consent'])).waitFor();

    // The focused field shows the theme's border, not the browser's outline. Enter blurred the
    // field on submit; a fresh focus gives it its focus style again.
    await password.blur();
    await password.focus();
    // The focus style comes with the field's next render, not with the focus event itself.
    await page.waitForFunction(
      (el) => el === document.activeElement && getComputedStyle(el!).borderTopWidth === '2px',
      await password.elementHandle(),
    );
    // All three values are read in one call, so they describe the same moment and the same render.
    const look = await password.evaluate((el) => {
      const s = getComputedStyle(el);
      return {
        outline: s.outlineStyle,
        border: s.borderTopColor,
        width: s.borderTopWidth,
      };
    });
    // Computed colours come back in the rgb() form however the theme writes them, so the expected
    // border has to be given in that form.
    assert.deepEqual(look, { outline: 'none', border: 'rgb(22, 166, 161)', width: '2px' });
    await shot(page, 'layout-register-keyboard-hi');
    await page.context().close();
  });
});
