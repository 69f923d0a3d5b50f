import type { LocationFacility, Place } from '../types.js'
import { chooseAction } from './dialogs.js'

/**
 * Position from the Geolocation API; places near it from the place-search service named by
 * VITE_PLACE_SEARCH_URL (GET ?lat=&lng= answering a JSON list of places). Without that
 * service no place can be offered, and choosing a place fails.
 */
export function createBrowserLocation(placeSearchUrl: string | undefined): LocationFacility {
  return {
    async requestPermission() {
      if (!('geolocation' in navigator)) return false
      try {
        const state = await navigator.permissions?.query({ name: 'geolocation' })
        return state?.state !== 'denied'
      } catch {
        return true
      }
    },
    current: () =>
      new Promise((resolve, reject) =>
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => reject(new Error(e.message)),
          { enableHighAccuracy: true, timeout: 15000 },
        ),
      ),
    async choosePlace(at) {
      if (!placeSearchUrl) throw new Error('chooseLocation:no place-search service')
      const url = new URL(placeSearchUrl, location.href)
      url.searchParams.set('lat', String(at.latitude))
      url.searchParams.set('lng', String(at.longitude))
      const res = await fetch(url)
      const places = ((await res.json()) as Place[]).filter((p) => p && typeof p.address === 'string').slice(0, 20)
      if (!places.length) throw new Error('chooseLocation:nothing near')
      const index = await chooseAction(places.map((p) => (p.name ? `${p.name}  ${p.address}` : p.address)))
      if (index === null) throw new Error('chooseLocation:cancel')
      return places[index]!
    },
  }
}
