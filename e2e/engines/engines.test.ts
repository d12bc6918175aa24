/**
 * Every engine journey, one test each, in the engine of the project (`engine-webkitgtk`,
 * `engine-firefox`, and `engine-chromium` when ENGINES names it).
 */
import { journeys } from './journeys';
import { scrollingJourney } from './scrolling_journey';
import { drawerJourney } from './drawer_journey';
import { test } from './engine_test';

for (const [index, journey] of [...journeys, scrollingJourney, drawerJourney].entries()) {
  test.describe(() => {
    test.use({ journeyNumber: index + 1 });
    test(journey.name, async ({ journey: context }) => {
      await journey.run(context);
    });
  });
}
