/*
 * Runs the place choice against stubbed region and district lists and checks which region, towns
 * and place it ends up holding. The regions are loaded first, the towns follow from the selected
 * region, and a place exists only once a town is picked. Replacing or failing one stubbed call
 * shows how late answers and errors are handled.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChosenPlace } from '../models/ChosenPlace';
import { Place } from '../models/Place';
import { PlaceChoiceController } from './PlaceChoiceController';

const dar = Place.fromJson({ id: 1, name: 'Dar es Salaam' });
const arusha = Place.fromJson({ id: 2, name: 'Arusha' });
const ilala = Place.fromJson({ id: 11, name: 'Ilala', latitude: -6.82, longitude: 39.27 });
/**
 * Has no coordinates, so it is filtered out: region 1 answers with two towns but offers only
 * Ilala.
 */
const empty = Place.fromJson({ id: 12, name: 'Kigamboni' });
const meru = Place.fromJson({ id: 21, name: 'Meru', latitude: -3.3, longitude: 36.8 });

function api(
  districts: (id: number) => Promise<Place[]> = async (id) => (id === 1 ? [ilala, empty] : [meru]),
) {
  return { regions: vi.fn(async () => [arusha, dar]), districts: vi.fn(districts) };
}

describe('PlaceChoiceController', () => {
  it('lists regions, then the towns of the region that have a centre, and chooses one', async () => {
    const controller = new PlaceChoiceController(api());
    await controller.load();
    expect(controller.regions).toEqual([arusha, dar]);
    await controller.selectRegion(dar);
    expect(controller.towns).toEqual([ilala]);
    expect(controller.chosen).toBeUndefined();
    controller.selectTown(ilala);
    expect(controller.chosen?.toJson()).toEqual({
      region_id: 1,
      region_name: 'Dar es Salaam',
      town_id: 11,
      town_name: 'Ilala',
      latitude: -6.82,
      longitude: 39.27,
    });
    // Another region starts the town again.
    await controller.selectRegion(arusha);
    expect([controller.town, controller.towns]).toEqual([undefined, [meru]]);
  });

  it('opens on the place chosen before', async () => {
    const before = ChosenPlace.fromJsonOrNull({
      region_id: 1,
      town_id: 11,
      latitude: -6.82,
      longitude: 39.27,
    });
    const controller = new PlaceChoiceController(api(), before);
    // One await covers both lists, as `load` waits for the district call before it looks for town
    // 11 among the towns.
    await controller.load();
    expect([controller.region, controller.town]).toEqual([dar, ilala]);
  });

  it('drops the towns of a region no longer chosen', async () => {
    let release: (places: Place[]) => void = () => {};
    const slow = api((id) =>
      id === 1 ? new Promise((resolve) => (release = resolve)) : Promise.resolve([meru]),
    );
    const controller = new PlaceChoiceController(slow);
    const first = controller.selectRegion(dar);
    await controller.selectRegion(arusha);
    // `release` was set when `selectRegion(dar)` called the stub. This late answer carries ask 1
    // while the counter stands at 2, so it is dropped.
    release([ilala]);
    await first;
    expect([controller.region, controller.towns]).toEqual([arusha, [meru]]);
  });

  it.each([
    ['the regions', api(), 'regions'],
    ['the towns', api(), 'districts'],
  ] as const)('a failure to list %s says so and keeps the choice open', async (_, service, which) => {
    // Only the next call rejects, which lets the retry below succeed with the stub's normal
    // answer.
    service[which].mockRejectedValueOnce(new Error('offline'));
    const controller = new PlaceChoiceController(service);
    await controller.load();
    if (which === 'districts') await controller.selectRegion(dar);
    expect(controller.failed).toBe(true);
    expect(controller.chosen).toBeUndefined();
    await controller.retry();
    expect(controller.failed).toBe(false);
    expect(which === 'regions' ? controller.regions : controller.towns).not.toHaveLength(0);
  });
});
