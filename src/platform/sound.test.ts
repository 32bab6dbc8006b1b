/*
 * Checks the two sound players as fire-and-forget calls: nothing is returned to the caller, and a
 * failure turns into silence for the chime or into the fallback for the phone's own sound.
 * Failures arrive after the call has returned, so the tests let pending promise callbacks run
 * before they look at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeSoundPlayer } from './sound.native';
import { ChimeSoundPlayer } from './sound.web';

// Lets the promise callbacks of a fire-and-forget call run.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ChimeSoundPlayer', () => {
  it('plays the bundled chime file, not a sound made at run time', () => {
    // The player creates its own audio element out of the test's reach, so play is replaced on the
    // prototype.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    new ChimeSoundPlayer().playNotificationSound();
    expect(play).toHaveBeenCalledTimes(1);
    // The contexts list holds the `this` of each call, which is the element the player made.
    const element = play.mock.contexts[0] as HTMLAudioElement;
    expect(element.src).toMatch(/notification\.wav$/);
    expect(element.src).not.toMatch(/^(blob|data):/);
  });

  it.each([
    ['refuses to play', () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'))],
    [
      'throws',
      () => {
        // A synchronous throw lands in the player's try/catch, whereas the rejection above lands
        // in its promise catch; each needs its own row.
        throw new Error('no audio');
      },
    ],
  ])('keeps quiet when the browser %s', async (_case, behaviour) => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(behaviour);
    expect(() => new ChimeSoundPlayer().playNotificationSound()).not.toThrow();
    // Vitest fails the run on a rejection nobody handled.
    await settle();
  });
});

describe('NativeSoundPlayer', () => {
  function setUp(play: () => Promise<void>) {
    const fallback = { playNotificationSound: vi.fn() };
    const plugin = { play: vi.fn(play) };
    return { fallback, plugin, player: new NativeSoundPlayer(fallback, plugin) };
  }

  it("plays the phone's own sound and not the chime", async () => {
    const { fallback, plugin, player } = setUp(async () => undefined);
    player.playNotificationSound();
    // A fallback started by mistake would run in a promise callback, so checking at once could
    // miss it.
    await settle();
    expect(plugin.play).toHaveBeenCalledTimes(1);
    expect(fallback.playNotificationSound).not.toHaveBeenCalled();
  });

  it('does not keep the caller waiting for the sound', () => {
    // This promise stays pending for good, so a player that waited for the sound could not return
    // here.
    const { plugin, player } = setUp(() => new Promise(() => undefined));
    expect(player.playNotificationSound()).toBeUndefined();
    expect(plugin.play).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['has no such plugin', () => Promise.reject(new Error('"NotificationSound" plugin is not implemented'))],
    ['has no notification sound', () => Promise.reject(new Error('The phone has no notification sound'))],
  ])('plays the chime when the phone %s', async (_case, play) => {
    const { fallback, player } = setUp(play);
    player.playNotificationSound();
    await settle();
    expect(fallback.playNotificationSound).toHaveBeenCalledTimes(1);
  });
});
