import { showOverlayView } from './overlay-view'
import { slot } from './registry'

/** A chosen place: its name, its address and its GCJ-02 position (empty texts when there is none). */
export interface Place {
  name: string
  address: string
  latitude: number | ''
  longitude: number | ''
}

/** What the chooser opens on: the place as it was saved. */
export interface PlaceStart {
  name?: string
  address?: string
}

export interface MapChooserApi {
  /** Opens the full-screen place chooser, on `start` when given; rejects when the user cancels. */
  chooseLocation(start?: PlaceStart): Promise<Place>
}

export function createBrowserMapChooser(): MapChooserApi {
  return {
    chooseLocation: (start = {}) => showOverlayView<Place>(() => import('./ui/MapChooserView.vue'), 'chooseLocation:fail cancel', { start }),
  }
}

export const mapChooser: MapChooserApi = slot('mapChooser', createBrowserMapChooser)
