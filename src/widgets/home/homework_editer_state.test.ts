/*
 * Checks that homework drafts outlive the editor that wrote them. Editors built over one shared
 * HomeworkDrafts stand for separate visits, so whatever a later one finds came through the store.
 */
import { HomeworkDrafts } from '../../models/homework_drafts';
import { HomeworkEditerState, type HomeworkEditerDeps } from './homework_editer_state';

const picked = { uri: 'blob:picture', name: 'a.jpg', mimeType: 'image/jpeg' };

function editor(drafts: HomeworkDrafts, key: string) {
  const deps: HomeworkEditerDeps = {
    pick: async () => picked,
    thumbnail: async () => null,
    toast: () => undefined,
    draft: { read: () => drafts.read(key), write: (d) => drafts.write(key, d) },
  };
  return new HomeworkEditerState(deps);
}

describe('the homework editor across visits', () => {
  it('finds its text and file again after the screen was left; other units and users do not', async () => {
    const drafts = new HomeworkDrafts();
    const key = HomeworkDrafts.keyOf(42, 7);
    const first = editor(drafts, key);
    first.setText('好玩');
    // Has to come before choose, which returns at once while no sheet is open.
    first.openSheet('IMAGE');
    await first.choose('album');
    first.dispose();

    const again = editor(drafts, key);
    expect(again).toMatchObject({ text: '好玩', pickedFile: picked, mediaType: 'IMAGE' });
    // A key that differs in either number must find nothing.
    expect(editor(drafts, HomeworkDrafts.keyOf(42, 8)).text).toBe('');
    expect(editor(drafts, HomeworkDrafts.keyOf(43, 7)).pickedFile).toBeNull();

    // The new editor reads the store when it is built, so it starts empty after the clear.
    drafts.clear(key);
    expect(editor(drafts, key).text).toBe('');
  });
});
