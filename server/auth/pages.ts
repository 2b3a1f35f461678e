// The small pages that the links of verification and reset e-mails open.

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Kalvero</title>
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:4rem auto;padding:0 1rem;color:#142B4A}
h1{font-size:1.4rem}input{display:block;width:100%;padding:.5rem;margin:.5rem 0 1rem;font-size:1rem;box-sizing:border-box}
button{padding:.6rem 1.2rem;font-size:1rem;background:#16A6A1;color:#fff;border:0;border-radius:.4rem}
.error{color:#B42318}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

export const verifiedPage = () =>
  page('E-mail verified', '<p>Your e-mail address is verified. You can go back to Kalvero.</p>');

export const invalidLinkPage = () =>
  page(
    'Link not valid',
    '<p>This link has expired or has already been used. Ask Kalvero for a new e-mail.</p>',
  );

export const resetFormPage = (code: string, error?: string) =>
  page(
    'Choose a new password',
    `${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/auth/action">
<input type="hidden" name="mode" value="resetPassword">
<input type="hidden" name="oobCode" value="${escapeHtml(code)}">
<label for="newPassword">New password (at least 8 characters)</label>
<input id="newPassword" name="newPassword" type="password" minlength="8" autocomplete="new-password" required>
<button type="submit">Save password</button>
</form>`,
  );

export const passwordChangedPage = () =>
  page('Password changed', '<p>Your password has been changed. Sign in to Kalvero with it.</p>');

export const badRequestPage = () => page('Not found', '<p>This page does not exist.</p>');
