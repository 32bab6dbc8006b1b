/*
 * Checks the decimal reading and writing of coordinates, and drives positionFlow against fake
 * location, screen and step recorders. The flow tests install the fakes first, start the flow,
 * then compare the location calls made, the steps taken and the lines logged. To leave the screen
 * in the middle of a call, a location service holds back one chosen answer: the test waits until
 * that call is made, leaves, lets the answer go and awaits the flow's end.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLocationService, type LocationCall } from '../../tests/support/location';
import { FakeScreen } from '../../tests/support/navigation';
import { installFakes } from '../../tests/support/render';
import { numberText, parseDecimal, positionFlow, type PositionFlowSteps } from './position_flow';

// The pattern decides before Number does, since Number alone would read '' as 0 and '0x10' as 16.
// '1e400' passes the pattern but becomes Infinity, so the finite check turns it into undefined.
describe('parseDecimal', () => {
  it.each([
    ['6.4541', 6.4541],
    [' -3.5 ', -3.5],
    ['+7', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['1e-7', 1e-7],
    ['', undefined],
    ['   ', undefined],
    ['six', undefined],
    ['6,45', undefined],
    ['0x10', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
    ['6.4 3.3', undefined],
  ])('%j reads as %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});

describe('numberText', () => {
  it.each([
    [undefined, 'null'],
    [6, '6.0'],
    [-0.5, '-0.5'],
    [6.5244, '6.5244'],
  ])('%s is written %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });
});

/** A location service whose answer to one call waits until `release`, so the screen can be left then. */
class HoldingLocation extends FakeLocationService {
  private readonly gate: Promise<void>;
  release!: () => void;
  /**
   * Declared ahead of `reached`, whose initializer assigns it: fields are set up in order, and a
   * later declaration could reset it to undefined.
   */
  private arrive!: () => void;
  /** Resolves once the held call has been made. */
  readonly reached = new Promise<void>((resolve) => (this.arrive = resolve));

  constructor(private readonly held?: LocationCall) {
    super();
    this.gate = new Promise((resolve) => (this.release = resolve));
    // With nothing to hold, `reached` resolves at once, so awaiting it cannot hang.
    if (!held) this.arrive();
  }

  /**
   * The overrides call the fake first, so the call is already recorded and its answer settled
   * before the hold begins.
   */
  private async after<T>(call: LocationCall, answer: Promise<T>): Promise<T> {
    const value = await answer;
    if (call === this.held) {
      this.arrive();
      await this.gate;
    }
    return value;
  }

  override isServiceOn() {
    return this.after('isServiceOn', super.isServiceOn());
  }

  override requestService() {
    return this.after('requestService', super.requestService());
  }

  override permission() {
    return this.after('permission', super.permission());
  }

  override requestPermission() {
    return this.after('requestPermission', super.requestPermission());
  }

  override currentPosition() {
    return this.after('currentPosition', super.currentPosition());
  }
}

function recordingSteps(): PositionFlowSteps & { taken: string[] } {
  const taken: string[] = [];
  return {
    taken,
    denied: () => void taken.push('denied'),
    first: () => void taken.push('first'),
    update: () => void taken.push('update'),
    finish: () => void taken.push('finish'),
  };
}

describe('positionFlow and the screen being left', () => {
  it.each([
    { while: 'the service is looked at', held: 'isServiceOn', arrange: () => undefined },
    {
      while: 'the service is asked for',
      held: 'requestService',
      // The flow asks for the service only when it is off; left on, the held call would never come
      // and `reached` would stay pending.
      arrange: (l: FakeLocationService) => (l.serviceOn = false),
    },
    { while: 'the permission is looked at', held: 'permission', arrange: () => undefined },
    {
      while: 'the permission is asked for',
      held: 'requestPermission',
      // The state 'denied' makes the flow ask. The refusal would normally take the `denied` step,
      // so an empty record shows that leaving wins over the answer.
      arrange: (l: FakeLocationService) => (
        (l.permissionState = 'denied'),
        (l.permissionWhenAsked = 'denied')
      ),
    },
    { while: 'the first position is awaited', held: 'currentPosition', arrange: () => undefined },
  ] as const)('left while $while: no further step, no watch, nothing logged', async ({ held, arrange }) => {
    const location = new HoldingLocation(held);
    arrange(location);
    // Must precede positionFlow, which takes the location service from the platform as it starts.
    installFakes({ location });
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const screen = new FakeScreen();
    const steps = recordingSteps();
    const flow = positionFlow(screen, steps);
    // Leaving before the held call is made would end the flow at an earlier check and test another
    // case.
    await location.reached;
    screen.leave();
    location.release();
    // Awaited only after the release, because the flow cannot end while its answer is held.
    await flow;
    expect(location.calls.at(-1)).toBe(held);
    expect(location.calls).not.toContain('watch');
    expect(steps.taken).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('ends the position updates the moment the screen is left, and only then', async () => {
    const location = new FakeLocationService();
    installFakes({ location });
    const screen = new FakeScreen();
    const steps = recordingSteps();
    await positionFlow(screen, steps);
    expect(steps.taken).toEqual(['first', 'finish']);
    // Beneath another screen it keeps its watch, and takes no update.
    screen.shown = false;
    location.emit({ latitude: 1, longitude: 2 });
    expect(location.activeWatches).toBe(1);
    expect(steps.taken).toEqual(['first', 'finish']);
    screen.leave();
    // An abort runs its listeners synchronously, so the watch is already gone without an await.
    expect(location.activeWatches).toBe(0);
    expect(location.calls.filter((c) => c === 'cancel')).toEqual(['cancel']);
  });
});

describe('positionFlow and a failed position request', () => {
  it("logs the plugin's rejection with its code, and goes no further", async () => {
    // As Capacitor rejects on the phones: an Error that carries the plugin's code.
    const rejection = Object.assign(new Error('Location unavailable'), { code: 'OS-PLUG-GLOC-0002' });
    const location = new FakeLocationService();
    location.position = rejection;
    installFakes({ location });
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const steps = recordingSteps();
    await positionFlow(new FakeScreen(), steps);
    // The flow catches the rejection and resolves, so the await above does not throw; the failure
    // shows only as this one line.
    expect(lines).toEqual(['Location error: Error: Location unavailable (code OS-PLUG-GLOC-0002)']);
    expect(steps.taken).toEqual([]);
  });
});
