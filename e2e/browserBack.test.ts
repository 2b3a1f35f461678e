// The browser's back button on the student form and settings: after an edit it asks first, keeps
// what was typed on "Keep editing" and leaves on "Discard"; untouched or saved, it simply leaves.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { en } from '../i18n/dictionaries';
import { browserWithBackend, button, field, freshEmail, settledOn, tab, text } from './harness';
import { register } from './tutor';

const { phone } = browserWithBackend();

describe("the browser's back", () => {
  it('asks before leaving an edited student form and keeps the values on Keep editing', async () => {
    const page = await phone();
    const problems: string[] = [];
    // Collects uncaught exceptions from the page; the list is compared with an empty one at the
    // very end, so an error in any step fails the test.
    page.on('pageerror', (e) => problems.push(e.message));
    await register(page, freshEmail('back'), 'password-123');
    await tab(page, en['nav.students']).click();
    // The list has to be the current page before the form opens, because it is the history entry
    // that going back must lead to.
    await settledOn(page, '/students');
    await button(page, en['students.add']).first().click();
    await settledOn(page, '/students/new');
    await field(page, en['student.name']).fill('Asha Roy');
    await field(page, en['student.fee']).fill('800');

    await page.goBack();
    await text(page, en['common.discard.title']).waitFor();
    await button(page, en['common.discard.keep']).click();
    await text(page, en['common.discard.title']).waitFor({ state: 'hidden' });
    assert.equal(await field(page, en['student.name']).inputValue(), 'Asha Roy');
    assert.equal(await field(page, en['student.fee']).inputValue(), '800');
    // Going back would by itself change the address, so the path is checked along with the typed
    // values.
    assert.equal(new URL(page.url()).pathname, '/students/new');

    // The second attempt must ask again: choosing to keep editing does not use up the question.
    await page.goBack();
    await button(page, en['common.discard.confirm']).click();
    await settledOn(page, '/students');
    await text(page, en['common.discard.title']).waitFor({ state: 'hidden' });
    // count() does not wait, so it is read only after the list has settled and the question has
    // gone.
    assert.equal(await field(page, en['student.name']).count(), 0);

    // Untouched, the form leaves at once.
    await button(page, en['students.add']).first().click();
    await settledOn(page, '/students/new');
    // Makes sure the form is really up; otherwise going back would prove nothing about an
    // untouched form.
    await field(page, en['student.name']).waitFor();
    await page.goBack();
    await settledOn(page, '/students');
    assert.equal(await field(page, en['student.name']).count(), 0);
    // Counts visible matches only, so a copy of the text hidden elsewhere in the page does not
    // matter.
    assert.equal(
      await page.getByText(en['common.discard.title']).filter({ visible: true }).count(),
      0,
    );

    // Settings: asks after an edit; once saved, back leaves without a question.
    await tab(page, en['nav.more']).click();
    await settledOn(page, '/more');
    await page.getByText(en['nav.settings']).filter({ visible: true }).first().click();
    await settledOn(page, '/settings');
    await field(page, en['set.name']).fill('Roy Tuition');
    await page.goBack();
    await button(page, en['common.discard.keep']).click();
    await text(page, en['common.discard.title']).waitFor({ state: 'hidden' });
    // The same three checks as on the student form: question gone, value kept, address unchanged.
    assert.equal(await field(page, en['set.name']).inputValue(), 'Roy Tuition');
    assert.equal(new URL(page.url()).pathname, '/settings');
    await button(page, en['set.save']).click();
    // The saved message must appear before going back; until the save is through, the form may
    // still count as edited and ask.
    await page.getByText(en['set.saved']).first().waitFor();
    await page.goBack();
    await settledOn(page, '/more');
    assert.equal(
      await page.getByText(en['common.discard.title']).filter({ visible: true }).count(),
      0,
    );
    assert.deepEqual(problems, []);
  });
});
