import { expect, test } from '@playwright/test';
import { storeToken } from '../support/app.ts';
import { listBook, party, requestListing } from '../support/requests.ts';

// Real addresses on the web: a book's page can be linked, reloaded and left with back.

test('a book opened from the feed has its own address, survives a reload, and back returns home', async ({
  page,
}) => {
  await page.goto('/');
  const card = page.locator('[data-testid^="book-card-"]').first();
  const title = (await card.locator('[dir="auto"]').first().textContent()) ?? '';
  await card.click();
  await expect(page.getByTestId('route-DetailBook')).toBeVisible();
  await expect(page).toHaveURL(/\/books\/\d+$/);
  await expect(page).toHaveTitle('Book Details - Pagewick');

  await page.reload();
  await expect(page.getByTestId('route-DetailBook')).toBeVisible();
  await expect(page).toHaveURL(/\/books\/\d+$/);

  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('route-Home')).toBeVisible();
  expect(title.length).toBeGreaterThan(0);
});

test("a book's address opened in a fresh browser shows that book to a guest", async ({
  page,
  request,
}) => {
  const feed = await request.get('/api/book/available_books_paginated/?page=1');
  const [book] = ((await feed.json()) as { results: { id: number; book_title: string }[] }).results;
  await page.goto(`/books/${book.id}`);
  await expect(page.getByTestId('route-DetailBook')).toBeVisible();
  await expect(page.getByText(book.book_title, { exact: true }).first()).toBeVisible();
});

test("a request's chat has its own address, which opens the room with the other party named", async ({
  page,
}) => {
  const lister = await party('Link Lister', 'correct horse battery');
  const requestor = await party('Link Requestor', 'correct horse battery');
  const listing = await listBook(lister, 'The Addressed Room');
  const request = await requestListing(requestor, listing.id, 'L');
  await storeToken(page, requestor.token);
  await page.goto(`/requests/${request.id}/chat`);
  const chat = page.getByTestId('route-Chat');
  await expect(chat.getByTestId('chat-posts')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Link Lister' })).toBeVisible();
  await expect(page.getByTestId('chat-header')).toHaveAccessibleName(
    'Open the profile of Link Lister',
  );
  await expect(page).toHaveURL(new RegExp(`/requests/${request.id}/chat$`));
  await page.reload();
  await expect(page.getByTestId('route-Chat').getByTestId('chat-posts')).toBeVisible();
});
