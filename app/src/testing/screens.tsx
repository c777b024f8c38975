import { act, renderAsync } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Reply } from '../api/Reply';
import { navigator } from '../core/navigator/Navigator';

/** A reply as the transport hands it to a controller. */
export const reply = (statusCode: number, data: unknown = null) => new Reply(statusCode, data, 'test');
export const ok = (data: unknown = null) => reply(200, data);

/** Lets the pending replies of the mocked transport arrive. */
export const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** Runs an action and lets the replies it waits for arrive, all inside one act. */
export const settled = (action: () => unknown) =>
  act(async () => {
    await action();
    await new Promise((resolve) => setTimeout(resolve, 10));
  });

/** Renders a screen and lets the loads it starts arrive. */
export async function show(element: ReactElement) {
  await renderAsync(element);
  await settle();
}

/** The screen on top of the navigator, as the stack would draw it. */
export const topScreen = <P = Record<string, () => unknown>,>() => navigator.renderScreen(navigator.current!.id) as ReactElement<P>;
