import type { StableDiffusionModels } from '../models/stable_diffusion_models';
import { sdModelsName } from '../resources/model_names';
import { ChangeNotifier } from '../toolkit/change_notifier';

/**
 * The model chosen in the picker, for the whole run (not kept across runs). Before any choice the
 * selector reads "Select Model" while the index points at the first row.
 */
export class SdModelsSelectProvider extends ChangeNotifier {
  private _selectedIndex = 0;
  private _selectedName = 'Select Model';
  private _hasChosen = false;

  constructor(private readonly catalog: readonly StableDiffusionModels[] = sdModelsName) {
    super();
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }

  get selectedName(): string {
    return this._selectedName;
  }

  /** Whether the user has chosen a model in this run (the initial index is no choice). */
  get hasChosen(): boolean {
    return this._hasChosen;
  }

  /** The chosen row, or null before any choice. */
  get chosenModel(): StableDiffusionModels | null {
    return this._hasChosen ? (this.catalog[this._selectedIndex] ?? null) : null;
  }

  /** `index` comes from a tile, so it is always a row of the catalog. */
  chooseModel(index: number): void {
    const row = this.catalog[index];
    if (row === undefined) throw new RangeError(`No model at index ${index}`);
    this._selectedIndex = index;
    this._selectedName = row.name;
    this._hasChosen = true;
    this.notifyListeners();
  }
}
