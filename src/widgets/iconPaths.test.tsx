/*
 * Checks how the two glyph tables divide the names and when each becomes drawable. Both name lists
 * come straight from the tables, so a new glyph is covered without a change here.
 */
import { render, screen } from '@testing-library/react-native';

import { loadSignedInPart } from '../root/signedIn/signedInLoader';
import { AppIcon } from './AppIcon';
import { type IconName, iconPath, isIconName, signedOutIconPaths } from './iconPaths';
import { signedInIconPaths } from './signedInIconPaths';

const signedOutNames = Object.keys(signedOutIconPaths) as IconName[];
const signedInNames = Object.keys(signedInIconPaths) as IconName[];

describe('the icon tables', () => {
  it('split the glyphs between the two parts of the app without a name in both', () => {
    expect(signedOutNames.filter((name) => signedInNames.includes(name))).toEqual([]);
  });

  it('draw the signed-out glyphs at once and the signed-in ones once their part is loaded', async () => {
    expect(signedOutNames.every(isIconName)).toBe(true);
    // Has to run before the load below: the added glyphs go into a module-level table that nothing
    // empties, so afterwards these names would count as icons.
    expect(signedInNames.filter(isIconName)).toEqual([]);

    await loadSignedInPart();
    for (const name of [...signedOutNames, ...signedInNames]) {
      expect(iconPath(name)).toMatch(/^[Mm]/);
    }
    render(<AppIcon name="play-arrow" color="#000000" />);
    expect(
      screen.UNSAFE_queryAllByProps({ d: signedInIconPaths['play-arrow'] }).length,
    ).toBeGreaterThan(0);
  });
});
