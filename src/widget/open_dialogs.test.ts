import { dialogShown, dismissLastDialog } from './open_dialogs';

// Back closes the dialog on top; the dialog then goes from view and takes
// itself off the list, which must leave the one under it for the next back
// when one dialog opens over another.
test('two dialogs on view: each back closes the top one, as each goes from view, then back finds none', () => {
  const closed: string[] = [];
  const taken: Record<string, () => void> = {};
  const show = (name: string) => {
    taken[name] = dialogShown(() => {
      closed.push(name);
      taken[name]();
    });
  };
  show('editor');
  show('notice');
  expect(dismissLastDialog()).toBe(true);
  expect(dismissLastDialog()).toBe(true);
  expect(closed).toEqual(['notice', 'editor']);
  expect(dismissLastDialog()).toBe(false);
});
