// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ChatLine as ChatMessage } from './chat-model';
import {
  createHarness,
  useFakeClockAndQuietLog,
  type Harness,
} from '../../test-support/rider-app-harness';
import { loadLaterIcons } from '../../core/ui/icon-registry';
import { ACCEPTED_PAYLOAD, driveTo, serverSends } from '../../test-support/trip-scenario';
import { ChatBubble } from './chat-bubble';
import { RiderChatScreen } from './chat-screen';
import { modelsOf, Redrawn } from '../../test-support/screen-models';

// Four hours behind UTC all year, so the epoch reads 20:00.
process.env['TZ'] = 'America/Caracas';

// The arrow returns the loading promise, so the tests wait until the icons are there.
beforeAll(() => loadLaterIcons());
// The tests set the time and advance timers by hand, which needs the fake clock this installs.
useFakeClockAndQuietLog();
afterEach(cleanup);

/** The screen as the root view draws it: again after every notification. */
function Observed({ state }: { state: Harness['state'] }) {
  // Two views of one state: `chat` for reading and navigating, `chatEdits` for the rider's own
  // message, which changes the list without notifying `Redrawn`.
  const { chat, chatEdits } = modelsOf(state);
  return <Redrawn state={state} draw={() => <RiderChatScreen model={chat} edits={chatEdits} />} />;
}

/**
 * An accepted trip gives the state the trip id that a message needs to go out. The chat is also
 * made the current screen, so a later "Volver" has something to change.
 */
async function onTrip(): Promise<Harness> {
  const harness = createHarness();
  await driveTo(harness, 'accepted');
  harness.state.navigation.setScreen('chat');
  return harness;
}

const field = () => screen.getByPlaceholderText('Escribe un mensaje...') as HTMLInputElement;
const send = () => fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
const type = (text: string) => fireEvent.input(field(), { target: { value: text } });
/**
 * The query form returns an empty array when there are no bubbles, where the `getAll` form would
 * throw.
 */
const bubbles = () => screen.queryAllByRole('listitem');

/**
 * Built from local time parts, so the bubble shows the same hours and minutes: `localStamp(9, 5)`
 * reads 09:05. Month 0 is January.
 */
function localStamp(hours: number, minutes: number): number {
  return new Date(2026, 0, 15, hours, minutes).getTime();
}

describe('RiderChatScreen', () => {
  it('replaces the empty state by the rider’s bubble at once, sends it and clears the field', async () => {
    const { state, socket } = await onTrip();
    render(<Observed state={state} />);
    expect(screen.getByRole('heading', { name: 'Carlos Mendoza' })).toBeTruthy();
    expect(screen.getByText('Chat del viaje')).toBeTruthy();
    expect(screen.getByText('Envía un mensaje a tu conductor')).toBeTruthy();

    // Set before the send, because the message takes its timestamp from the clock at that moment.
    vi.setSystemTime(localStamp(9, 5));
    type('  ¿Dónde estás?  ');
    // Subscribed after the typing, so the spy hears only what the send causes. It must hear
    // nothing: the new bubble comes from the screen's own redraw.
    const notified = vi.fn();
    state.subscribe(notified);
    send();

    expect(screen.queryByText('Envía un mensaje a tu conductor')).toBeNull();
    // `textContent` joins the message and its time with no space between; the rider's own bubbles
    // have no sender in front.
    expect(bubbles().map((b) => b.textContent)).toEqual(['¿Dónde estás?09:05']);
    expect(bubbles()[0]!.querySelector('.rider-chat-sender')).toBeNull();
    expect(field().value).toBe('');
    // The kept record has exactly these four keys. The copy sent to the server differs: it carries
    // the trip and message ids and no timestamp.
    expect(state.tripHalf!.flow.view.chatMessages.at(-1)).toEqual({
      senderId: 'rider-current',
      senderName: 'Pasajero',
      message: '¿Dónde estás?',
      timestamp: localStamp(9, 5),
    });
    expect(notified).not.toHaveBeenCalled();
    expect(socket.sentOf('trip:chat_message')).toEqual([
      {
        tripId: ACCEPTED_PAYLOAD.tripId,
        senderId: 'rider-current',
        senderName: 'Pasajero',
        message: '¿Dónde estás?',
        messageId: expect.any(String),
      },
    ]);
  });

  it('sends on the keyboard’s Enter as on the button', async () => {
    const { state, socket } = await onTrip();
    render(<Observed state={state} />);
    // user-event pauses between keystrokes on a timer, which under the fake clock would never fire
    // unless user-event is told how to advance it.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.type(field(), 'Ya bajo{Enter}');
    expect(socket.sentOf('trip:chat_message').map((m) => m['message'])).toEqual(['Ya bajo']);
    expect(field().value).toBe('');
  });

  it('sends nothing for blanks, which stay in the field, nor without a trip id', async () => {
    const { state, socket } = await onTrip();
    const view = render(<Observed state={state} />);
    type('   ');
    send();
    // A refused send leaves the text alone: the field is cleared only after `sendChatMessage`
    // returns true.
    expect(field().value).toBe('   ');
    expect(state.tripHalf!.flow.view.chatMessages).toEqual([]);
    // Unmounted before the second render, since `field()` throws when it finds two inputs.
    view.unmount();

    // A fresh harness that was never driven to a trip, so there is no trip id to send for.
    const idle = createHarness();
    render(<Observed state={idle.state} />);
    type('Hola');
    send();
    expect(field().value).toBe('Hola');
    expect(idle.state.tripHalf!.flow.view.chatMessages).toEqual([]);
    // Checks the idle socket's whole record, so no event of another kind may have gone out either.
    expect([...socket.sentOf('trip:chat_message'), ...idle.socket.sent]).toEqual([]);
  });

  it('shows nothing as sent once the trip has ended: it could not go out', async () => {
    const harness = createHarness();
    await driveTo(harness, 'completed');
    harness.state.navigation.setScreen('chat');
    render(<Observed state={harness.state} />);
    type('¿Olvidé mi paraguas?');
    // The chat can still be opened after the trip, but the send is refused, so the text stays in
    // the field and no bubble appears.
    send();
    expect(bubbles()).toEqual([]);
    expect(field().value).toBe('¿Olvidé mi paraguas?');
    expect(harness.socket.sentOf('trip:chat_message')).toEqual([]);
  });

  it('takes at most 1000 characters, the most the server accepts', async () => {
    const { state, socket } = await onTrip();
    render(<Observed state={state} />);
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(field());
    // Pasting through user-event respects the input's `maxLength` and cuts 1200 characters to
    // 1000; setting the value directly, as `type` does, would bypass that limit.
    await user.paste('a'.repeat(1200));
    expect(field().value).toHaveLength(1000);
    send();
    expect(socket.sentOf('trip:chat_message').map((m) => String(m['message']).length)).toEqual([
      1000,
    ]);
    // Longer text that reached the state by another way is not shown as sent.
    expect(state.tripHalf!.flow.sendChatMessage('b'.repeat(1001))).toBe(false);
    // Still one message, the one of 1000 characters: the refused text of 1001 left no trace in the
    // list.
    expect(state.tripHalf!.flow.view.chatMessages).toHaveLength(1);
  });

  it('shows the driver’s messages on the left with sender and local time, as text only', async () => {
    const harness = await onTrip();
    const { state } = harness;
    render(<Observed state={state} />);
    await act(async () => {
      await serverSends(harness, 'trip:message', {
        senderId: 'd-1',
        senderName: 'Carlos',
        message: '<img src=x onerror="alert(1)">',
        timestamp: localStamp(17, 30),
      });
      // No sender name, an empty text and a stamp of 0: the bubble is still drawn, with "Usuario"
      // as its sender and the epoch as its time.
      await serverSends(harness, 'trip:message', { senderId: 'd-1', message: '', timestamp: 0 });
    });
    const [first, third] = bubbles();
    // The markup arrives as plain characters; together with the missing `img` element this shows
    // that the message is never parsed as HTML.
    expect(first!.textContent).toBe('Carlos<img src=x onerror="alert(1)">17:30');
    expect(first!.querySelector('img')).toBeNull();
    expect(within(third!).getByText('20:00')).toBeTruthy();
    expect(third!.textContent).toBe('Usuario20:00');

    // A record made elsewhere, without a name or a stamp.
    cleanup();
    // Given straight to the bubble, the record skips the state's "Usuario" default, so the sender
    // stays empty, while a missing stamp reads like 0.
    render(<ChatBubble record={{ senderId: 'd-1', message: 'Llego ya' } as ChatMessage} />);
    const [second] = bubbles();
    expect(second!.querySelector('.rider-chat-sender')?.textContent).toBe('');
    expect(second!.textContent).toBe('Llego ya20:00');
  });

  it('goes back to the trip keeping the messages, and comes back with an empty field', async () => {
    const { state } = await onTrip();
    const view = render(<Observed state={state} />);
    type('Hola');
    send();
    // Typed but not sent. The text belongs to the mounted screen's controller, so it goes with the
    // unmount, while "Hola" lives in the state.
    type('sin enviar');
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(state.navigation.currentScreen).toBe('activeTrip');
    view.unmount();

    render(<Observed state={state} />);
    expect(bubbles().map((b) => b.textContent)).toEqual([expect.stringMatching(/^Hola/)]);
    expect(field().value).toBe('');
  });

  it('brings the newest message into view after a send and after any redraw', async () => {
    const harness = await onTrip();
    const { state } = harness;
    render(<Observed state={state} />);
    type('Hola');
    // The list element exists only once there is a message, so one must be sent before its sizes
    // can be faked.
    send();
    const list = screen.getByRole('list');
    // happy-dom does no layout, so the heights are supplied here. The bottom then lies at 2000 -
    // 500 = 1500.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 500 });
    list.scrollTop = 0;
    type('Otra');
    send();
    await act(async () => {
      // The glide takes 200 ms counted from its first frame; 250 leaves room for that frame to
      // arrive.
      await vi.advanceTimersByTimeAsync(250);
    });
    expect(list.scrollTop).toBe(1500);

    // The rider scrolls up; a driver fix redraws the screen and brings it back.
    list.scrollTop = 200;
    // A location update has nothing to do with the chat, but it redraws the screen, and the scroll
    // effect runs after every drawing: 200 glides back to 1500.
    await act(() =>
      serverSends(harness, 'trip:location_update', { latitude: 10.49, longitude: -66.91 }),
    );
    await act(async () => {
      await vi.advanceTimersByTimeAsync(250);
    });
    expect(list.scrollTop).toBe(1500);
  });

  it('keeps a chat of hundreds of messages in order with one bubble each', async () => {
    const harness = await onTrip();
    const { state } = harness;
    for (let i = 0; i < 400; i++) {
      // Sent in a plain loop without waiting after each one; the zero-length advance below lets
      // the pending work finish before the first render.
      harness.socket.serverSends('trip:message', {
        senderId: i % 2 === 0 ? 'rider-current' : 'd-1',
        senderName: 'Carlos',
        message: `m${i}`,
        timestamp: localStamp(10, i % 60),
      });
    }
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    render(<Observed state={state} />);
    // Message 401 arrives after the first drawing. With 20 bubbles to a chunk, the 400 fill 20
    // chunks and this one opens the next.
    await act(() => serverSends(harness, 'trip:message', { senderId: 'd-1', message: 'último' }));
    const all = bubbles();
    expect(all).toHaveLength(401);
    // 399 is odd, so it came from the driver and shows a sender; finding m399 at index 399
    // confirms that the order was kept across chunks.
    expect(all[399]!.textContent).toMatch(/^Carlosm399/);
    expect(all[400]!.textContent).toMatch(/^Usuarioúltimo/);
  });
});
