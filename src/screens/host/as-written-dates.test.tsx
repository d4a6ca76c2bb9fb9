// A host week's start and a commission's month are shown as the server wrote them. In a zone
// behind UTC, midnight UTC is the evening before, so these run under such a zone.

import { act, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { session } from '../../core/session';
import { fakeServer } from '../../test/fake-server';
import { openPage } from '../../test/screen-kit';
import { appNavigator } from '../../ui/navigator';
import { AgencyScreen } from './agency-screen';
import { HostCenterScreen } from './host-center-screen';

/**
 * Kept so that afterAll can put it back; undefined means the variable was not set.
 */
const zone = process.env.TZ;
beforeAll(() => {
  // Node applies a new TZ to dates handled after the assignment, so this must come before a page
  // is drawn.
  process.env.TZ = 'America/Los_Angeles';
  session.token = 'test-token';
});
afterAll(() => {
  // Assigning undefined would store the text "undefined", so an unset zone has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
  session.token = null;
});
afterEach(() => act(() => appNavigator.popToFirst()));

const open = (page: ReactNode) => openPage(page, <p>me</p>);

describe('dates shown as written, in a zone behind UTC', () => {
  // Guards the tests below, which would prove nothing if the zone had not changed. Midnight UTC on
  // 6 May is 17:00 on 5 May in Los Angeles.
  it('the zone is behind UTC here', () => {
    expect(new Date('2024-05-06T00:00:00Z').getDate()).toBe(5);
  });

  // Covers three spellings: with seconds, with milliseconds and the date alone. JavaScript reads a
  // bare date as midnight UTC too, so local formatting would move each one back a day.
  it('a week start sent as midnight of 6 May UTC reads "Week of 6 May"', async () => {
    fakeServer({
      'GET api/host': () => ({
        body: {
          hostStatus: 'Approved',
          history: [
            { weekStart: '2024-05-06T00:00:00Z', liveMinutes: 480, required: 420, passed: true },
            { weekStart: '2024-04-29T00:00:00.000Z', liveMinutes: 480, required: 420, passed: true },
            { weekStart: '2024-04-22', liveMinutes: 480, required: 420, passed: true },
          ],
        },
      }),
    });
    await open(<HostCenterScreen />);
    expect(screen.getByText('Week of 6 May')).toBeInTheDocument();
    expect(screen.getByText('Week of 29 Apr')).toBeInTheDocument();
    expect(screen.getByText('Week of 22 Apr')).toBeInTheDocument();
  });

  // January is here because local formatting would give December 2023, with the year wrong as
  // well.
  it('a commission month sent as the first of May UTC reads "May 2024"', async () => {
    fakeServer({
      'GET api/agency': () => ({
        body: {
          agency: {
            name: 'Star Agency',
            status: 'Approved',
            commissions: [
              { month: '2024-05-01T00:00:00Z', hostPoints: 1, commission: 1 },
              { month: '2024-01-01T00:00:00Z', hostPoints: 1, commission: 1 },
            ],
          },
        },
      }),
    });
    await open(<AgencyScreen />);
    expect(screen.getByText('May 2024')).toBeInTheDocument();
    expect(screen.getByText('January 2024')).toBeInTheDocument();
  });
});
