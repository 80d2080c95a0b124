// The chat screen as a person uses it: reached from the requests list, typed into, read.
import { expect, type Page } from '@playwright/test';

export const requestsList = (page: Page) => page.getByTestId('route-Request').last();
export const chat = (page: Page) => page.getByTestId('route-Chat').last();

/** Opens the request's chat from the requests list, in the half given. */
export async function openChat(page: Page, requestId: number, half: 'Sent' | 'Received') {
  await page.getByRole('tab', { name: 'Request', exact: true }).click();
  const list = requestsList(page);
  await list.getByTestId(`requests-switch-${half}`).click();
  await list.getByTestId(`request-row-${requestId}`).click();
  await expect(chat(page).getByTestId('chat-posts')).toBeVisible();
}

/** Types the message and presses send. */
export async function send(page: Page, text: string) {
  await chat(page).getByTestId('message-input').fill(text);
  await chat(page).getByTestId('send-button').click();
}

/** The chat's posts as they read, top to bottom on the screen. */
export async function postTexts(page: Page): Promise<string[]> {
  const rows = chat(page).locator('[data-testid^="post-"]:not([data-testid="post-time"])');
  const placed = await rows.evaluateAll((elements) =>
    elements.map((element) => ({
      top: element.getBoundingClientRect().top,
      text: (element as HTMLElement).innerText,
    })),
  );
  return placed.sort((a, b) => a.top - b.top).map((row) => row.text);
}
