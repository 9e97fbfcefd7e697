import { ActivityAction, ActivitySchema, create, EntityType } from '../../schema';
import { describeActivity } from '../activity-texts';
import type { IconFont } from '../activity-texts';

const numbersOf = (values: object): number[] => Object.values(values).filter((value): value is number => typeof value === 'number');

/**
 * Every icon the activity texts can give: each entity type, sub-type and
 * action (and one unknown number of each) without a picture of its own.
 */
export function everyActivityIcon(): { readonly font: IconFont; readonly codePoint: number }[] {
  const types = [...numbersOf(EntityType), 9_999];
  const actions = [...numbersOf(ActivityAction), 9_999];
  const found = new Map<string, { font: IconFont; codePoint: number }>();
  for (const type of types) {
    for (const subType of types) {
      for (const action of actions) {
        const { image } = describeActivity(create(ActivitySchema, { type, subType, action, content: '1', name: '이름' }), 0);
        if (image.kind === 'icon') found.set(`${image.font} ${image.codePoint}`, { font: image.font, codePoint: image.codePoint });
      }
    }
  }
  return [...found.values()];
}
