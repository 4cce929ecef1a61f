import { showOverlayView } from './overlay-view'
import { slot } from './registry'

/** A chosen place: its name, its address and its GCJ-02 position (empty texts when there is none). */
export interface Place {
  name: string
  address: string
  latitude: number | ''
  longitude: number | ''
}

export interface MapChooserApi {
  /** Opens the full-screen place chooser; rejects when the user cancels. */
  chooseLocation(): Promise<Place>
}

export function createBrowserMapChooser(): MapChooserApi {
  return {
    chooseLocation: () => showOverlayView<Place>(() => import('./ui/MapChooserView.vue'), 'chooseLocation:fail cancel'),
  }
}

export const mapChooser: MapChooserApi = slot('mapChooser', createBrowserMapChooser)
