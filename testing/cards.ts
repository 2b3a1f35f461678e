// The cards of a list in screen tests: found from the name they show.
import { screen, within } from '@testing-library/react-native';

import { en } from '../i18n/dictionaries';

type Node = Awaited<ReturnType<typeof screen.findByText>>;

/** The innermost element around `name` that also holds a button called `label`. */
async function around(name: string, label: string): Promise<Node> {
  let node: Node | null = (await screen.findByText(name)).parent;
  while (node && within(node).queryAllByRole('button', { name: label }).length === 0) {
    node = node.parent;
  }
  if (!node) throw new Error(`no card for ${name} with a ${label} button`);
  return node;
}

/** A button of the card that shows `name` (its "Paid", "Remind", …). */
export async function cardButton(name: string, label: string) {
  return within(await around(name, label))
    .getAllByRole('button', { name: label })
    .at(-1)!;
}

/** The pending card that shows `name`: the one that holds its "Paid" button. */
export async function pendingCard(name: string, paid: string = en['fees.action.paid']) {
  return within(await around(name, paid));
}

/** The family card: the card around the family's total line. */
export async function familyCard() {
  let node: Node | null = (await screen.findByText(en['fam.total'])).parent;
  while (node && !within(node).queryAllByText(/children$/).length) node = node.parent;
  if (!node) throw new Error('no family card');
  return within(node);
}
