// The dashboard and the alert rules in deploy/ name only figures an instance really serves.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUp, cluster, startApp } from '../helpers.js';
import { scrape } from './scrape.js';

afterEach(cleanUp);

const deploy = path.join(import.meta.dirname, '../../../deploy');
const read = (file: string) => readFileSync(path.join(deploy, file), 'utf8');

/** Figures served by one kind of database only: the other run serves them. */
const SQLITE_ONLY = ['pagewick_sqlite_wal_bytes', 'pagewick_sqlite_checkpoint_duration_seconds'];
const POSTGRES_ONLY = [
  'pagewick_db_pool_connections',
  'pagewick_db_pool_idle',
  'pagewick_db_pool_waiting',
  'pagewick_bus_waiting_frames',
];

/**
 * The part of a Grafana panel that the checks read. Row headings are panels too, of type row, and
 * count in the id and layout checks but not in the query checks.
 */
interface Panel {
  id: number;
  type: string;
  title: string;
  gridPos: { h: number; w: number; x: number; y: number };
  targets?: { refId: string; expr: string }[];
}

/** Names of the figures an expression reads, histogram and summary suffixes taken off. */
function figuresIn(expression: string): string[] {
  // An expression on pagewick_http_request_duration_seconds_bucket gives
  // pagewick_http_request_duration_seconds, the name on the histogram's TYPE line. A counter's
  // _total stays on.
  return [...expression.matchAll(/\bpagewick_\w+/g)].map(([name]) =>
    name.replace(/_(bucket|count|sum)$/, ''),
  );
}

async function servedFigures(): Promise<Set<string>> {
  const { app } = await startApp({ METRICS_PORT: '0' });
  await app.ready();
  const { text } = await scrape(app);
  const names = [...text.matchAll(/^# TYPE (\S+) /gm)].map(([, name]) => name);
  // One run has one kind of database, so the figures of the other kind are added by name;
  // otherwise a panel for PostgreSQL would fail in a SQLite run. The lists must be kept in step
  // with the metrics by hand.
  return new Set([...names, ...(cluster ? SQLITE_ONLY : POSTGRES_ONLY)]);
}

describe('deploy/', () => {
  it('has a Grafana dashboard whose panels are well formed, apart and on served figures', async () => {
    const dashboard = JSON.parse(read('grafana/pagewick.json')) as {
      uid: string;
      title: string;
      schemaVersion: number;
      panels: Panel[];
      templating: { list: { name: string }[] };
    };
    expect(dashboard.uid).toMatch(/^[\w-]{1,40}$/);
    expect(dashboard.title).toBe('Pagewick');
    expect(dashboard.schemaVersion).toBeGreaterThanOrEqual(36);
    expect(dashboard.templating.list.map((v) => v.name)).toEqual(['datasource', 'instance']);
    const ids = dashboard.panels.map((panel) => panel.id);
    expect(new Set(ids).size).toBe(ids.length);

    // No two panels share a cell of the 24-column grid, and none runs past its edge.
    const taken = new Map<string, string>();
    for (const panel of dashboard.panels) {
      const { h, w, x, y } = panel.gridPos;
      // Columns run from 0 to 23: a panel at x 12 with width 12 fills 12 to 23, and its sum of 24
      // is still allowed.
      expect(x + w).toBeLessThanOrEqual(24);
      // The end is left out, so a panel at y 0 with height 8 takes rows 0 to 7 and the next may
      // start at 8.
      for (let row = y; row < y + h; row++) {
        for (let column = x; column < x + w; column++) {
          const cell = `${row}:${column}`;
          expect(taken.get(cell), `${panel.title} over ${taken.get(cell)}`).toBeUndefined();
          taken.set(cell, panel.title);
        }
      }
    }

    const served = await servedFigures();
    const graphs = dashboard.panels.filter((panel) => panel.type !== 'row');
    // Keeps the loop below from passing on a dashboard with hardly any graphs.
    expect(graphs.length).toBeGreaterThan(10);
    for (const panel of graphs) {
      expect(panel.targets?.length, panel.title).toBeGreaterThan(0);
      for (const target of panel.targets ?? []) {
        // Single quotes keep $instance as literal text: it is the dashboard variable checked
        // above, and a query without it would ignore the chosen instance.
        expect(target.expr).toContain('instance=~"$instance"');
        for (const name of figuresIn(target.expr)) expect(served, panel.title).toContain(name);
      }
    }
  });

  it('has alert rules on served figures, each with a threshold and a wait', async () => {
    // The file is cut as text, not parsed as YAML. What stands before the first alert is dropped,
    // and each remaining piece starts with its alert's name. The expression must stand on one
    // line.
    const rules = read('prometheus/alerts.yml')
      .split(/\n\s+- alert: /)
      .slice(1)
      .map((rule) => ({
        alert: rule.split('\n')[0].trim(),
        expr: /\n\s+expr: (.+)/.exec(rule)?.[1] ?? '',
        wait: /\n\s+for: (\d+m)/.exec(rule)?.[1],
      }));
    expect(rules.map((rule) => rule.alert)).toEqual(
      expect.arrayContaining([
        'PagewickErrorRate',
        'PagewickSlowAnswers',
        'PagewickEventLoopLag',
        'PagewickBusBacklog',
        'PagewickPushesFailing',
        'PagewickPictureDiskLow',
      ]),
    );
    const served = await servedFigures();
    for (const rule of rules) {
      // The expression has to end in a comparison with a number, such as > 0.05. A rule whose expr
      // was not found has an empty string here and fails.
      expect(rule.expr, rule.alert).toMatch(/[<>=]=? ?[\d.]+$/);
      // Only waits in minutes are read: 5m passes, while 30s leaves undefined and fails.
      expect(rule.wait, rule.alert).toBeDefined();
      for (const name of figuresIn(rule.expr)) expect(served, rule.alert).toContain(name);
    }
    // Prometheus reads the rules from where the scrape configuration says.
    expect(read('prometheus/prometheus.yml')).toContain('pagewick-alerts.yml');
  });
});
