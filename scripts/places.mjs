// `npm run places -- <list | add NAME LAT LON [AREA] | move NAME LAT LON [AREA]>`: the meeting
// places' positions and neighbourhoods, on the configured database (DATA_DIR or DATABASE_URL).
const [verb, name, latitude, longitude, area] = process.argv.slice(2);
const usage = 'npm run places -- list | add NAME LAT LON [AREA] | move NAME LAT LON [AREA]';
if (!['list', 'add', 'move'].includes(verb) || (verb !== 'list' && longitude === undefined)) {
  console.error(`Usage: ${usage}`);
  process.exit(2);
}
const { loadConfig } = await import('../server/src/config.ts');
const { openDatabase } = await import('../server/src/db/index.ts');
const { addMeetingPlace, moveMeetingPlace } = await import('../server/src/domain/locations.ts');
const { placesWithPositions } = await import('../server/src/domain/near.ts');
const db = await openDatabase(loadConfig().database);
try {
  if (verb === 'list') {
    for (const place of await placesWithPositions(db)) {
      const at = place.latitude === null ? 'no position' : `${place.latitude}, ${place.longitude}`;
      console.log(`${place.name}\t${at}\t${place.area ?? ''}`);
    }
  } else {
    const position = { latitude: Number(latitude), longitude: Number(longitude), area };
    if (verb === 'add') await addMeetingPlace(db, name, position);
    else await moveMeetingPlace(db, name, position);
    console.log(`${verb === 'add' ? 'Added' : 'Moved'} ${name}`);
  }
} catch (error) {
  const fields = error?.errors ? Object.values(error.errors).flat().join(' ') : '';
  console.error(
    error?.name === 'NotFoundError'
      ? `No meeting place is called ${name}`
      : fields || String(error),
  );
  process.exitCode = 1;
} finally {
  await db.destroy();
}
