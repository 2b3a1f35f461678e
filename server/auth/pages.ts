// The small pages that the links of verification and reset e-mails open, in the language of the
// app that asked for the e-mail (carried in the link) or else the browser's, and each ending with
// a way back into the app.
import { isLocale, type Locale } from '../../domain/locales';

/** The texts the pages show; the server's entry hands in the app's own dictionaries. */
type MessageKey =
  | 'authPage.verified.title'
  | 'authPage.verified.body'
  | 'authPage.invalid.title'
  | 'authPage.invalid.body'
  | 'authPage.reset.title'
  | 'authPage.reset.label'
  | 'authPage.reset.submit'
  | 'authPage.reset.tooLong'
  | 'authPage.changed.title'
  | 'authPage.changed.body'
  | 'authPage.notFound.title'
  | 'authPage.notFound.body'
  | 'authPage.open'
  | 'auth.error.weak'
  | 'auth.error.generic';

export type PageTexts = Readonly<Record<MessageKey, string>>;

/** The pages' texts in every language. */
export type PageDictionaries = Readonly<Record<Locale, PageTexts>>;

export type PageContext = { lang: Locale; appUrl: string; texts: PageTexts };

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The page language: a supported `lang` from the link, else the first supported language of the
 * browser's Accept-Language (by weight), else English.
 */
export function pageLanguage(lang: string | null, acceptLanguage: string | undefined): Locale {
  if (isLocale(lang)) return lang;
  const ranked = (acceptLanguage ?? '')
    .split(',')
    .map((part, i) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const weight = q === undefined ? 1 : Number(q.slice(2));
      return { base: tag.trim().toLowerCase().split('-')[0], weight, i };
    })
    .filter((x) => Number.isFinite(x.weight) && x.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.i - b.i);
  return ranked.map((x) => x.base).find(isLocale) ?? 'en';
}

const text = (ctx: PageContext, key: MessageKey) => escapeHtml(ctx.texts[key]);

function page(ctx: PageContext, titleKey: MessageKey, body: string): string {
  const title = text(ctx, titleKey);
  return `<!doctype html>
<html lang="${ctx.lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Kalvero</title>
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:4rem auto;padding:0 1rem;color:#142B4A;line-height:1.5}
h1{font-size:1.4rem}input{display:block;width:100%;padding:.5rem;margin:.5rem 0 1rem;font-size:1rem;box-sizing:border-box}
button{padding:.6rem 1.2rem;font-size:1rem;background:#16A6A1;color:#fff;border:0;border-radius:.4rem}
.error{color:#B42318}.back{display:inline-block;margin-top:1.5rem;color:#0F7A76;font-weight:600}</style></head>
<body><h1>${title}</h1>${body}
<p><a class="back" href="${escapeHtml(ctx.appUrl)}">${text(ctx, 'authPage.open')}</a></p></body></html>`;
}

const paragraph = (ctx: PageContext, key: MessageKey) => `<p>${text(ctx, key)}</p>`;

export const verifiedPage = (ctx: PageContext) =>
  page(ctx, 'authPage.verified.title', paragraph(ctx, 'authPage.verified.body'));

export const invalidLinkPage = (ctx: PageContext) =>
  page(ctx, 'authPage.invalid.title', paragraph(ctx, 'authPage.invalid.body'));

/** Why a new password was refused, as the form shows it. */
export type ResetRefusal = 'weak' | 'tooLong' | 'other';

const REFUSAL_KEYS: Record<ResetRefusal, MessageKey> = {
  weak: 'auth.error.weak',
  tooLong: 'authPage.reset.tooLong',
  other: 'auth.error.generic',
};

export const resetFormPage = (ctx: PageContext, code: string, refusal?: ResetRefusal) =>
  page(
    ctx,
    'authPage.reset.title',
    `${refusal ? `<p class="error">${text(ctx, REFUSAL_KEYS[refusal])}</p>` : ''}
<form method="post" action="/auth/action">
<input type="hidden" name="mode" value="resetPassword">
<input type="hidden" name="oobCode" value="${escapeHtml(code)}">
<input type="hidden" name="lang" value="${ctx.lang}">
<label for="newPassword">${text(ctx, 'authPage.reset.label')}</label>
<input id="newPassword" name="newPassword" type="password" minlength="8" autocomplete="new-password" required>
<button type="submit">${text(ctx, 'authPage.reset.submit')}</button>
</form>`,
  );

export const passwordChangedPage = (ctx: PageContext) =>
  page(ctx, 'authPage.changed.title', paragraph(ctx, 'authPage.changed.body'));

export const badRequestPage = (ctx: PageContext) =>
  page(ctx, 'authPage.notFound.title', paragraph(ctx, 'authPage.notFound.body'));
