// `npm run staff -- grant <email>` / `revoke <email>` / `list`: who runs the operator's console,
// on the configured database (SQLite under DATA_DIR, or DATABASE_URL). The API never makes
// anyone staff. See README.md ("The operator's console").
const [command, email] = process.argv.slice(2);
const usage = 'Usage: npm run staff -- grant <email> | revoke <email> | list';
if (!['grant', 'revoke', 'list'].includes(command) || (command !== 'list' && !email)) {
  console.error(usage);
  process.exit(2);
}
const { loadConfig } = await import('../server/src/config.ts');
const { openDatabase } = await import('../server/src/db/index.ts');
const { grantStaff, revokeStaff, staffList } = await import('../server/src/domain/staff.ts');
const db = await openDatabase(loadConfig().database);
let code = 0;
try {
  if (command === 'list') {
    const staff = await staffList(db);
    if (staff.length === 0) console.log('No staff accounts yet.');
    for (const user of staff) console.log(`${user.email}\t${user.name}`);
  } else {
    const grant = command === 'grant';
    if (await (grant ? grantStaff : revokeStaff)(db, email)) {
      console.log(grant ? `${email} is staff now.` : `${email} is no longer staff.`);
    } else {
      console.error(`There is no account with the email address ${email}.`);
      code = 1;
    }
  }
} catch (error) {
  console.error(
    `The staff command failed: ${error instanceof Error ? error.message : String(error)}`,
  );
  code = 1;
} finally {
  await db.destroy();
}
process.exit(code);
