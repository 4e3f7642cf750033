// What both screen holds share: holds that overlap (a quick leave and re-enter of Show) share one
// grip on the platform, taken by the first and given back by the last release, and every take
// and give-back runs after the one before has finished, so a give-back never races a take and
// the original state is read once, before anything was changed.
import type { ScreenHold } from './types';

/** Takes the platform's grip; resolves with what gives it back. Neither may reject. */
export type Grip = () => Promise<() => Promise<void>>;

export function sharedHold(
  grip: Grip,
  onLeftByUser: ScreenHold['onLeftByUser'] = () => () => {},
): ScreenHold {
  let holders = 0;
  let giveBack: (() => Promise<void>) | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = (task: () => Promise<void>): Promise<void> => {
    const next = queue.then(task).catch(() => {});
    queue = next;
    return next;
  };

  return {
    onLeftByUser,
    async hold() {
      holders += 1;
      await inTurn(async () => {
        if (holders > 0 && giveBack === null) giveBack = await grip();
      });
      let released = false;
      return () => {
        if (released) return queue.then(() => {});
        released = true;
        holders -= 1;
        return inTurn(async () => {
          if (holders > 0 || giveBack === null) return;
          const give = giveBack;
          giveBack = null;
          await give();
        });
      };
    },
  };
}
