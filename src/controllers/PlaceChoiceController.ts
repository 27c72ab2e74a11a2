import { ChangeNotifier } from '../helpers/ChangeNotifier';
import { ChosenPlace } from '../models/ChosenPlace';
import type { Place } from '../models/Place';
import type { ContributorApi } from '../services/ContributorApi';

/** The region, then the town, from the service's lists, chosen to browse from without a position. */
export class PlaceChoiceController extends ChangeNotifier {
  regions: readonly Place[] = [];
  /** The region's towns that have a centre to look from. */
  towns: readonly Place[] = [];
  region: Place | undefined;
  town: Place | undefined;
  loading = false;
  failed = false;
  private asked = 0;

  constructor(
    private readonly api: Pick<ContributorApi, 'regions' | 'districts'>,
    private readonly initial?: ChosenPlace,
  ) {
    super();
  }

  /** The regions, and the towns of the place chosen before, if any. */
  async load(): Promise<void> {
    this.failed = false;
    this.loading = true;
    this.notifyListeners();
    try {
      const regions = await this.api.regions();
      if (this.disposed) return;
      this.regions = regions;
      const before = regions.find((region) => region.id === this.initial?.regionId);
      if (before !== undefined && this.region === undefined) {
        await this.selectRegion(before);
        if (this.disposed) return;
        this.town ??= this.towns.find((town) => town.id === this.initial?.townId);
      }
    } catch {
      if (this.disposed) return;
      this.failed = true;
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** A new region clears the town and lists its own; an answer for an earlier region is dropped. */
  async selectRegion(region: Place | undefined): Promise<void> {
    if (region?.id === this.region?.id && region !== undefined) return;
    const ask = ++this.asked;
    this.region = region;
    this.town = undefined;
    this.towns = [];
    this.failed = false;
    this.notifyListeners();
    if (region === undefined) return;
    try {
      const towns = await this.api.districts(region.id);
      if (this.disposed || ask !== this.asked) return;
      this.towns = towns.filter((town) => town.latitude !== undefined && town.longitude !== undefined);
    } catch {
      if (this.disposed || ask !== this.asked) return;
      this.failed = true;
    }
    this.notifyListeners();
  }

  /** Lists again what failed to load. */
  async retry(): Promise<void> {
    const region = this.region;
    if (region === undefined || this.regions.length === 0) return this.load();
    this.region = undefined;
    await this.selectRegion(region);
  }

  selectTown(town: Place | undefined): void {
    this.town = town;
    this.notifyListeners();
  }

  /** What OK chooses; nothing until a town is picked. */
  get chosen(): ChosenPlace | undefined {
    const { region, town } = this;
    if (region === undefined || town === undefined) return undefined;
    return ChosenPlace.fromJsonOrNull({
      region_id: region.id,
      region_name: region.name,
      town_id: town.id,
      town_name: town.name,
      latitude: town.latitude ?? null,
      longitude: town.longitude ?? null,
    });
  }
}
