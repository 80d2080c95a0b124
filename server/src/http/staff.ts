/*
 * Serves the staff console's API and the one question open to every signed-in member, whether they
 * are staff. staffRoutes answers that question itself and registers consoleRoutes as a child
 * plugin, whose two request hooks guard the reports, actions, users, counts, announcements and
 * lists. A handler there turns the path id into a number where there is one, calls the domain
 * function with the staff member's id when something changes, and passes the result through a
 * presenter. Pictures sent with an announcement are stored before its row is written and removed
 * again if that fails.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import {
  ACTION_KINDS,
  auditLog,
  dayCounts,
  findUsers,
  isStaff,
  reportContext,
  reportQueue,
  requireStaff,
  takeAction,
  undoAction,
} from '../domain/staff.js';
import {
  type ListName,
  addEntry,
  announcementsForStaff,
  changeEntry,
  listEntries,
  takeDownAnnouncement,
  writeAnnouncement,
} from '../domain/staffLists.js';
import { parseId } from '../domain/users.js';
import {
  DayCountsRecord,
  ListEntryRecord,
  QueueItemRecord,
  ReportContextRecord,
  StaffActionRecord,
  StaffAnnouncementRecord,
  StaffUserRecord,
  presentAction,
  presentDayCounts,
  presentListEntry,
  presentQueueItem,
  presentReportContext,
  presentStaffAnnouncement,
  presentStaffUser,
} from '../presenters/staff.js';
import { IdParams, REFUSALS, body, choiceField, idField, text } from './schemas.js';
import { readForm, removeUploadedImage, storeImage } from './uploads.js';

/**
 * days and forever are Type.Unknown, so this schema takes any value for them and the range in the
 * description is not enforced here; takeAction receives the body with both still in it.
 */
const Action = body({
  kind: choiceField(ACTION_KINDS, 'What to do'),
  reason: text('Why, for the audit log (required); a warning is sent in these words'),
  report_id: idField('The report handled; its target is the action’s unless named'),
  user_id: idField('The user warned or suspended'),
  listing_id: idField('The listing hidden'),
  post_id: idField('The chat message removed'),
  days: Type.Unknown({ description: 'A suspension’s length in days, 1 to 3650' }),
  forever: Type.Unknown({ description: 'true: a suspension for good' }),
});
const Undo = body({ reason: text('Why, for the audit log (required)') });
/**
 * These are the fields of the JSON form. The multipart form below is listed by hand and differs in
 * one: it carries the picture itself as image where JSON names an image_url. A field added here
 * has to be added there too.
 */
const AnnouncementFields = {
  title: text('Title'),
  body: text('Text'),
  image_url: text('A picture’s address (http or https), or none'),
  publish_at: text('When it shows (ISO 8601); now when absent'),
};
/** As JSON, or as a form with the picture uploaded (`image`). */
const NewAnnouncement = {
  content: {
    'application/json': { schema: body(AnnouncementFields) },
    'multipart/form-data': {
      schema: Type.Unsafe({
        properties: {
          title: { type: 'string' },
          body: { type: 'string' },
          publish_at: { type: 'string' },
          image: { type: 'string', format: 'binary', description: 'PNG, JPEG, GIF or WebP' },
        },
      }),
    },
  },
};
const AnnouncementChange = body({ taken_down: Type.Unknown({ description: 'true or false' }) });
/**
 * The name field differs between the lists, so its key is computed: ListChange('genre_name')
 * describes a body with genre_name and retired. Adding and changing an entry share this shape.
 */
const ListChange = (field: string) =>
  body({ [field]: text('The new name'), retired: Type.Unknown({ description: 'true or false' }) });

/** The days the console's counts cover. */
const COUNT_DAYS = 30;

/**
 * Whether the signed-in user is staff, answered to every member (the app asks it to show the
 * console's entry, and a refusal would be a failed request in every member's browser); then the
 * console's own routes.
 */
export async function staffRoutes(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const schema = {
    tags: ['staff'],
    response: { 200: Type.Object({ staff: Type.Boolean() }), ...REFUSALS },
  };
  app.get('/api/me/staff/', { onRequest: app.requireUser, schema }, async (request) => ({
    staff: await isStaff(ctx.db, request.user.id),
  }));
  // Registering a child plugin gives consoleRoutes its own Fastify scope, so the staff hook added
  // there does not reach /api/me/staff/, which must answer members who are not staff. ctx travels
  // as the plugin's options.
  await server.register(consoleRoutes, ctx);
}

/**
 * The operator's console API, for staff only: every route here answers 401 to a guest and 403
 * to a member before it reads anything. The rules are the domain's, as for the app's routes.
 */
async function consoleRoutes(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = ctx;
  // Taking and undoing an action need the events as well as the database; the other console routes
  // pass db alone.
  const services = { db, events: ctx.events };
  // Hooks of this plugin only: the sign-in check, then the staff one.
  app.addHook('onRequest', app.requireUser);
  // Fastify runs hooks in the order they were added, and this one needs the request.user that
  // requireUser sets, so the two must not be swapped. When requireStaff rejects, the request ends
  // here, before its body is parsed or its handler runs.
  app.addHook('onRequest', async (request: FastifyRequest, _reply: FastifyReply) => {
    await requireStaff(db, request.user.id);
  });
  const tags = ['staff'];
  const staffId = (request: FastifyRequest) => request.user.id;

  // The constant answer is enough: a request reaches this handler only after both hooks have let
  // it through.
  app.get(
    '/api/staff/me/',
    { schema: { tags, response: { 200: Type.Object({ staff: Type.Boolean() }), ...REFUSALS } } },
    async () => ({ staff: true }),
  );

  app.get(
    '/api/staff/reports/',
    { schema: { tags, response: { 200: Type.Array(QueueItemRecord), ...REFUSALS } } },
    async () => (await reportQueue(db)).map(presentQueueItem),
  );

  app.get(
    '/api/staff/reports/:id/',
    { schema: { tags, params: IdParams, response: { 200: ReportContextRecord, ...REFUSALS } } },
    async (request) =>
      presentReportContext(await reportContext(db, parseId(request.params.id)), config.publicUrl),
  );

  // One to ten digits without a leading zero: "42" passes, while "0", "-5" and an empty text are
  // refused. The largest value, 9999999999, is far below 2^53, so Number converts it exactly.
  const Before = Type.Object({
    before: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,9}$' })),
  });
  app.get(
    '/api/staff/actions/',
    {
      schema: {
        tags,
        querystring: Before,
        response: { 200: Type.Array(StaffActionRecord), ...REFUSALS },
      },
    },
    async (request) => {
      // An absent before has to stay undefined, since Number(undefined) would hand NaN to
      // auditLog.
      const before = request.query.before === undefined ? undefined : Number(request.query.before);
      return (await auditLog(db, before)).map(presentAction);
    },
  );

  app.post(
    '/api/staff/actions/',
    { schema: { tags, body: Action, response: { 201: StaffActionRecord, ...REFUSALS } } },
    async (request, reply) => {
      const action = await takeAction(services, staffId(request), request.body);
      return reply.code(201).send(presentAction(action));
    },
  );

  app.post(
    '/api/staff/actions/:id/undo/',
    {
      schema: {
        tags,
        params: IdParams,
        body: Undo,
        response: { 201: StaffActionRecord, ...REFUSALS },
      },
    },
    async (request, reply) => {
      const id = parseId(request.params.id);
      // An undo comes back as an action record, presented like the one takeAction returns and
      // likewise answered with 201.
      const undo = await undoAction(services, staffId(request), id, request.body);
      return reply.code(201).send(presentAction(undo));
    },
  );

  app.get(
    '/api/staff/users/',
    {
      schema: {
        tags,
        querystring: Type.Object({ q: Type.Optional(Type.String()) }),
        response: { 200: Type.Array(StaffUserRecord), ...REFUSALS },
      },
    },
    async (request) => (await findUsers(db, request.query.q)).map(presentStaffUser),
  );

  app.get(
    '/api/staff/counts/',
    { schema: { tags, response: { 200: Type.Array(DayCountsRecord), ...REFUSALS } } },
    async () => (await dayCounts(db, COUNT_DAYS)).map(presentDayCounts),
  );

  app.get(
    '/api/staff/announcements/',
    { schema: { tags, response: { 200: Type.Array(StaffAnnouncementRecord), ...REFUSALS } } },
    async () =>
      (await announcementsForStaff(db)).map((row) =>
        presentStaffAnnouncement(row, config.publicUrl),
      ),
  );

  app.post(
    '/api/staff/announcements/',
    {
      schema: {
        tags,
        body: NewAnnouncement,
        response: { 201: StaffAnnouncementRecord, ...REFUSALS },
      },
    },
    async (request, reply) => {
      // Only image may arrive as a file. readForm refuses a file part under another name, and also
      // a JSON body that has an image key, because there the value cannot be a file.
      const form = await readForm(request, ['image']);
      const image = form.images.image;
      // The picture is stored first because the row needs its path, such as announcements/
      // followed by 32 hex digits and the extension. Without a picture the path is null.
      const stored = image ? await storeImage(config.dataDir, 'announcements', image) : null;
      const row = await writeAnnouncement(db, staffId(request), form.fields, stored).catch(
        async (error: unknown) => {
          // Without this a failed write would leave a file that no row points to.
          // removeUploadedImage does nothing for null and ignores its own failures, so the caller
          // still gets the error of the write.
          await removeUploadedImage(config.dataDir, stored);
          throw error;
        },
      );
      return reply.code(201).send(presentStaffAnnouncement(row, config.publicUrl));
    },
  );

  app.patch(
    '/api/staff/announcements/:id/',
    {
      schema: {
        tags,
        params: IdParams,
        body: AnnouncementChange,
        response: { 200: StaffAnnouncementRecord, ...REFUSALS },
      },
    },
    async (request) => {
      const id = parseId(request.params.id);
      const row = await takeDownAnnouncement(db, staffId(request), id, request.body);
      return presentStaffAnnouncement(row, config.publicUrl);
    },
  );

  // Each entry holds the domain's name for the list, its path segment and the body field that
  // carries the name. The first one yields GET and POST on /api/staff/genres/ and PATCH on
  // /api/staff/genres/:id/, with genre_name in the body.
  const listRoutes: Array<[ListName, string, string]> = [
    ['genre', 'genres', 'genre_name'],
    ['location', 'locations', 'name'],
  ];
  // The const bindings are new in each round, so every handler keeps the list it was registered
  // for.
  for (const [list, path, field] of listRoutes) {
    app.get(
      `/api/staff/${path}/`,
      { schema: { tags, response: { 200: Type.Array(ListEntryRecord), ...REFUSALS } } },
      async () => (await listEntries(db, list)).map(presentListEntry),
    );
    app.post(
      `/api/staff/${path}/`,
      {
        schema: {
          tags,
          body: ListChange(field),
          response: { 201: ListEntryRecord, ...REFUSALS },
        },
      },
      async (request, reply) => {
        const entry = await addEntry(db, staffId(request), list, request.body);
        return reply.code(201).send(presentListEntry(entry));
      },
    );
    app.patch(
      `/api/staff/${path}/:id/`,
      {
        schema: {
          tags,
          params: IdParams,
          body: ListChange(field),
          response: { 200: ListEntryRecord, ...REFUSALS },
        },
      },
      async (request) => {
        const id = parseId(request.params.id);
        return presentListEntry(await changeEntry(db, staffId(request), list, id, request.body));
      },
    );
  }
}
