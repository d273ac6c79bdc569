/**
 * The phone's position, with the place names of an address look-up when the driver can give them.
 * In the browser the position comes from the Geolocation API; tests script the driver.
 */
export interface Place {
  latitude: number
  longitude: number
  address?: { province: string; city: string; district: string }
}

export const locationDriver = {
  async locate(): Promise<Place> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) throw new Error('getLocation:fail unsupported')
    const pos = await new Promise<GeolocationPosition>((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(resolve, (e) => reject(new Error(`getLocation:fail ${e.message}`)), { timeout: 60000 }),
    )
    return { latitude: pos.coords.latitude, longitude: pos.coords.longitude }
  },
}

/** Resolves with the position; rejects when it is refused or fails. */
export function getLocation(): Promise<Place> {
  return locationDriver.locate()
}
