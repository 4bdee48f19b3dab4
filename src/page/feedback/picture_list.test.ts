/*
 * Checks the order of the cells and when the add cell is present, using PictureList without a
 * controller. New pictures go to the front, and the add cell closes the list unless exactly four
 * are attached.
 */
import { appFile } from '../../utils/app_file';
import { isPlaceholder, PictureList } from './picture_list';

const files = (...names: string[]) => names.map((n) => appFile(n, new Uint8Array([1])));
const paths = (list: PictureList) => list.cells.map((e) => (isPlaceholder(e) ? '+' : e.file.path));

describe('the picture list', () => {
  it.each([
    { name: 'nothing picked', picks: [] as string[][], cells: ['+'] },
    { name: 'three in one pick', picks: [['a', 'b', 'c']], cells: ['a', 'b', 'c', '+'] },
    {
      name: 'four: the add cell is hidden',
      picks: [
        ['a', 'b'],
        ['c', 'd'],
      ],
      cells: ['c', 'd', 'a', 'b'],
    },
    {
      name: 'five at once keep the add cell',
      picks: [['a', 'b', 'c', 'd', 'e']],
      cells: ['a', 'b', 'c', 'd', 'e', '+'],
    },
  ])('$name', ({ picks, cells }) => {
    const list = new PictureList();
    for (const pick of picks) list.insertAtFront(files(...pick));
    expect(paths(list)).toEqual(cells);
    // Five pictures do not count as the maximum, because only exactly four do.
    expect(list.isImageMaxCount()).toBe(cells.length === 4 && !cells.includes('+'));
  });

  it('brings the add cell back when one of four pictures is deleted, and replaces by identity', () => {
    const list = new PictureList();
    list.insertAtFront(files('a', 'b', 'c', 'd'));
    // These entries are kept from before the changes, because remove and replace find a picture by
    // its entry and not by position.
    const [first, second] = list.cells;
    list.remove(second);
    expect(paths(list)).toEqual(['a', 'c', 'd', '+']);
    list.replace(first, files('z')[0]);
    expect(paths(list)).toEqual(['z', 'c', 'd', '+']);
    // `second` has already been removed, so replacing it must change nothing.
    list.replace(second, files('gone')[0]);
    expect(paths(list)).toEqual(['z', 'c', 'd', '+']);
    // files leaves out the add cell that cells includes.
    expect(list.files.map((f) => f.path)).toEqual(['z', 'c', 'd']);
  });
});
