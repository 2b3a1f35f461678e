// A tutor hands over a receipt as a picture and reaches a parent from the student's screens: the
// receipt image shared (through the share sheet, and downloaded where there is none) and its PNG
// read back; the student detail's attendance and its call and chat buttons; the card's menu and
// what the card owes; all walked in English, Bengali and Hindi on a 320 px phone.
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { SERVER_TIME, type Backend, type SessionUser } from '../backend/port';
import { newKey } from '../backend/requestKeys';
import { addMonths, currentPeriodIST, formatPeriod, sessionId, todayIST } from '../domain';
import { LOCALES } from '../i18n/locales';
import { c } from '../ui/theme';
import { monthsAgo } from '../testing/periods';
import { createStudentPayload } from '../testing/students';
import {
  DICTS,
  NARROW,
  baseUrl,
  browserWithBackend,
  chooseLanguage,
  freshEmail,
  pageProblems,
  shots,
  shown,
  text,
} from './harness';
import { register, tenantIdOf, tutorBackend } from './tutor';

const { phone } = browserWithBackend();
const out = (name: string) => path.join(__dirname, '..', 'e2e-out', name);

const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));

type Class = { asha: string; paymentId: string; receiptNo: string };

async function aClass(b: Backend, tenantId: string, uid: string): Promise<Class> {
  await b.call('updateSettings', {
    name: 'Roy Tuition',
    phone: '9830012345',
    dueDay: 5,
    defaultLanguage: 'en',
    upiId: 'roytuition@okaxis',
  });
  const batch = await b.docs.create(`tenants/${tenantId}/batches`, {
    name: 'Class 8 Maths',
    subject: 'Maths',
    defaultFeePaise: 80000,
    schedule: { days: [1, 3, 5], start: '16:30' },
    status: 'active',
    createdAt: SERVER_TIME,
    updatedAt: SERVER_TIME,
    schemaVersion: 1,
  });
  const asha = newKey('stu');
  await b.call(
    'createStudent',
    createStudentPayload({
      id: asha,
      name: 'Asha Roy',
      batchId: batch,
      subject: 'Maths',
      parentName: 'Mita Roy',
      parentPhone: '+919876543210',
      admissionPeriod: monthsAgo(2),
    }),
  );
  await b.call(
    'createStudent',
    createStudentPayload({ id: newKey('stu'), name: 'Bimal Das', batchId: batch }),
  );
  const paid = await b.call('recordPayment', {
    paymentId: newKey('pay'),
    studentId: asha,
    amountPaise: 80000,
    paymentDate: todayIST(),
    mode: 'upi',
    note: null,
  });
  // Sessions as the attendance tab saves them: last month P, A, L; this month one P.
  const last = addMonths(currentPeriodIST(), -1);
  const marked: [string, 'P' | 'A' | 'L'][] = [
    [`${last}-05`, 'P'],
    [`${last}-12`, 'A'],
    [`${last}-19`, 'L'],
    [`${currentPeriodIST()}-01`, 'P'],
  ];
  for (const [date, mark] of marked) {
    await b.docs.set(`tenants/${tenantId}/attendance/${sessionId(batch, date)}`, {
      batchId: batch,
      date,
      records: { [asha]: mark },
      counts: {
        present: mark === 'P' ? 1 : 0,
        absent: mark === 'A' ? 1 : 0,
        leave: mark === 'L' ? 1 : 0,
      },
      updatedAt: SERVER_TIME,
      updatedBy: uid,
      schemaVersion: 1,
    });
  }
  return { asha, paymentId: paid.paymentId, receiptNo: paid.receiptNo };
}

async function uidOf(b: Backend): Promise<string> {
  const user = await new Promise<SessionUser>((resolve) =>
    b.auth.onUserChanged((u) => {
      if (u) resolve(u);
    }),
  );
  return user.uid;
}

/** What the page opened with window.open (wa.me, the dialler), in order. */
async function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { opened?: string[] }).opened ?? []);
}

/** Pixels of the picture close to `hex`. */
function pixelsLike(png: PNG, hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  let n = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    const d =
      Math.abs(png.data[i] - r) + Math.abs(png.data[i + 1] - g) + Math.abs(png.data[i + 2] - b);
    if (d < 30 && png.data[i + 3] > 200) n++;
  }
  return n;
}

/** Rows of the picture that hold any ink at all (not white), counted from the top. */
function inkedRows(png: PNG): number {
  let rows = 0;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      if (png.data[i] < 200 || png.data[i + 1] < 200 || png.data[i + 2] < 200) {
        rows++;
        break;
      }
    }
  }
  return rows;
}

describe('receipt image and the student screens', () => {
  it('shares a receipt as an image, shows attendance and reaches the parent, in three languages', async () => {
    const page = await phone(NARROW);
    const problems = pageProblems(page);
    // Links are caught instead of opened: wa.me is not reachable here and tel: has no handler.
    await page.addInitScript(() => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      window.open = (url?: string | URL) => {
        w.opened.push(String(url));
        return null;
      };
    });
    let b: Awaited<ReturnType<typeof tutorBackend>> | null = null;
    try {
      const email = freshEmail('receipt-image');
      await register(page, email, 'a long password');
      b = await tutorBackend(email, 'a long password');
      const k = await aClass(b, await tenantIdOf(b), await uidOf(b));

      // No share sheet: the picture is downloaded and the text copied.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: baseUrl(),
      });
      for (const lang of LOCALES) {
        const dict = DICTS[lang];
        await chooseLanguage(page, lang);
        await page.goto(`${baseUrl()}/receipt/${k.paymentId}`);
        await text(page, k.receiptNo).waitFor({ timeout: 20000 });
        const download = page.waitForEvent('download');
        await button(page, dict['receipt.shareImage']).click();
        const file = await download;
        assert.equal(file.suggestedFilename(), `receipt-${k.receiptNo}.png`);
        const png = PNG.sync.read(readFileSync(await file.path()));
        writeFileSync(out(`receipt-image-${lang}.png`), PNG.sync.write(png));
        assert.equal(png.width, 720);
        assert.ok(png.height > 700 && png.height < 1400, `height ${png.height}`);
        // The green tick of money received, no red of a void stamp; text drawn top to bottom.
        assert.ok(pixelsLike(png, c.success) > 100, 'no tick');
        assert.equal(pixelsLike(png, c.dangerText), 0);
        assert.ok(inkedRows(png) > png.height / 4, `only ${inkedRows(png)} rows inked`);
        await text(page, dict['receipt.imageDownloaded']).waitFor();
        const copied = await page.evaluate(() => navigator.clipboard.readText());
        assert.ok(copied.includes(k.receiptNo) && copied.includes('₹800'), copied);
        await shots(page, `receipt-${lang}`);
      }

      // Reversed, while the receipt is open in the last language: the same picture, stamped VOID.
      await b.call('reversePayment', { paymentId: k.paymentId, reason: 'Entered twice' });
      await text(page, DICTS[LOCALES[LOCALES.length - 1]]['receipt.void']).waitFor();

      // A browser with a share sheet that takes files: the picture goes to it with its text.
      await page.addInitScript(() => {
        const w = window as unknown as { sharedFile?: { name: string; b64: string; text: string } };
        const nav = navigator as Navigator & { canShare: unknown; share: unknown };
        nav.canShare = (d: ShareData) => Array.isArray(d.files) && d.files.length > 0;
        nav.share = async (d: ShareData) => {
          const f = (d.files ?? [])[0];
          const bytes = new Uint8Array(await f.arrayBuffer());
          let bin = '';
          for (const x of bytes) bin += String.fromCharCode(x);
          w.sharedFile = { name: f.name, b64: btoa(bin), text: d.text ?? '' };
        };
      });
      for (const lang of LOCALES) {
        const dict = DICTS[lang];
        await chooseLanguage(page, lang);
        await page.goto(`${baseUrl()}/receipt/${k.paymentId}`);
        await text(page, dict['receipt.void']).waitFor({ timeout: 20000 });
        await button(page, dict['receipt.shareImage']).click();
        await page.waitForFunction(() => (window as { sharedFile?: unknown }).sharedFile);
        const shared = await page.evaluate(
          () =>
            (window as unknown as { sharedFile: { name: string; b64: string; text: string } })
              .sharedFile,
        );
        assert.equal(shared.name, `receipt-${k.receiptNo}.png`);
        assert.ok(shared.text.includes(k.receiptNo), shared.text);
        const voided = PNG.sync.read(Buffer.from(shared.b64, 'base64'));
        writeFileSync(out(`receipt-image-void-${lang}.png`), Buffer.from(shared.b64, 'base64'));
        assert.equal(voided.width, 720);
        assert.ok(pixelsLike(voided, c.dangerText) > 200, 'no VOID stamp');
        assert.equal(pixelsLike(voided, c.success), 0);
        await shots(page, `receipt-void-${lang}`);

        // The student: attendance of two months, and the parent a tap away.
        await page.goto(`${baseUrl()}/students/${k.asha}`);
        await text(page, dict['student.att.title']).waitFor({ timeout: 20000 });
        const last = shown(page.getByTestId(`attendance-${monthsAgo(1)}`));
        await last.getByText(dict['student.att.share'].replace('{n}', '33')).waitFor();
        await last
          .getByText(
            dict['att.summary'].replace('{p}', '1').replace('{a}', '1').replace('{l}', '1'),
          )
          .waitFor();
        const now = shown(page.getByTestId(`attendance-${currentPeriodIST()}`));
        await now.getByText(dict['student.att.share'].replace('{n}', '100')).waitFor();
        await now.getByText(formatPeriod(currentPeriodIST(), lang)).waitFor();
        const before = (await openedLinks(page)).length;
        await button(page, dict['common.call']).click();
        await button(page, dict['student.chat']).click();
        await page.waitForFunction(
          (n) => (window as unknown as { opened: string[] }).opened.length >= n + 2,
          before,
        );
        assert.deepEqual((await openedLinks(page)).slice(before), [
          'tel:+919876543210',
          'https://wa.me/919876543210',
        ]);
        await shown(page.getByTestId(`attendance-${currentPeriodIST()}`)).scrollIntoViewIfNeeded();
        await shots(page, `student-detail-attendance-${lang}`);

        // The list: how many it holds, what each owes, and the card's menu.
        await page.goto(`${baseUrl()}/students`);
        await text(page, dict['students.count.other'].replace('{n}', '2')).waitFor();
        await text(page, dict['students.owes'].replace('{amount}', '₹2,400')).waitFor();
        await shots(page, `students-owes-${lang}`);
        await button(page, dict['students.menu'].replace('{name}', 'Asha Roy')).click();
        await text(page, 'Mita Roy · 98765 43210').waitFor();
        await shots(page, `student-menu-${lang}`);
        const menuBefore = (await openedLinks(page)).length;
        await button(page, dict['student.chat']).click();
        await page.waitForFunction(
          (n) => (window as unknown as { opened: string[] }).opened.length > n,
          menuBefore,
        );
        assert.deepEqual((await openedLinks(page)).slice(menuBefore), [
          'https://wa.me/919876543210',
        ]);
        await page.evaluate(() => delete (window as { sharedFile?: unknown }).sharedFile);
      }
      assert.deepEqual(problems, []);
    } finally {
      b?.close();
      await page.context().close();
    }
  });
});
