/*
 * Seeds two announcements straight into the database and checks the JSON that the list route
 * answers, with no token sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { insertAnnouncement } from '../../src/db/announcements.js';
import { cleanUp, startApp } from '../helpers.js';

afterEach(cleanUp);

describe('GET /api/announcement/', () => {
  it('lists the announcements newest first, pictures as absolute URLs', async () => {
    const { app } = await startApp();
    const old = await insertAnnouncement(app.db, {
      title: 'Old',
      body: 'First',
      imageUrl: 'covers/announcement-1.png',
      dateCreated: new Date('2024-01-01T00:00:00Z'),
    });
    // This one has an empty title and no imageUrl: the title has to stay an empty string, while
    // the missing picture comes back as null.
    const fresh = await insertAnnouncement(app.db, {
      title: '',
      body: 'Latest',
      dateCreated: new Date('2024-06-01T00:00:00Z'),
    });
    // The older row was inserted first, so answering in insertion order would fail here.
    expect((await app.inject({ url: '/api/announcement/' })).json()).toEqual([
      {
        id: fresh.id,
        title: '',
        body: 'Latest',
        image_url: null,
        date_created: '2024-06-01T00:00:00.000Z',
      },
      {
        id: old.id,
        title: 'Old',
        body: 'First',
        image_url: 'http://pagewick.test/media/covers/announcement-1.png',
        date_created: '2024-01-01T00:00:00.000Z',
      },
    ]);
  });
});
