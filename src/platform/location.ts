/**
 * The phone's position, with the place names of an address look-up when the driver can give them.
 * In the browser the position comes from the Geolocation API, which names no place; tests script the
 * driver, and end-to-end tests push answers onto `window.__places` (one pushed before the app started is
 * taken over): a place, or an Error for a refused or failed look-up.
 */
export interface Place {
  latitude: number
  longitude: number
  address?: { province: string; city: string; district: string }
}

type Scripted = Place | Error

async function browserLocate(): Promise<Place> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) throw new Error('getLocation:fail unsupported')
  const pos = await new Promise<GeolocationPosition>((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, (e) => reject(new Error(`getLocation:fail ${e.message}`)), { timeout: 60000 }),
  )
  return { latitude: pos.coords.latitude, longitude: pos.coords.longitude }
}

const preScripted = typeof window !== 'undefined' && Array.isArray((window as any).__places) ? ((window as any).__places as Scripted[]) : []

export const locationDriver = {
  locate: browserLocate,
  /** answers given before the phone is asked, first come first used */
  scripted: preScripted,
}

function exposeForTests() {
  if (typeof window !== 'undefined') (window as any).__places = locationDriver.scripted
}
exposeForTests()

export function resetLocationDriver(): void {
  Object.assign(locationDriver, { locate: browserLocate, scripted: [] })
  exposeForTests()
}

/** Resolves with the position; rejects when it is refused or fails. */
export async function getLocation(): Promise<Place> {
  if (locationDriver.scripted.length) {
    const answer = locationDriver.scripted.shift()!
    if (answer instanceof Error) throw answer
    return answer
  }
  return locationDriver.locate()
}

/** The place text of a position: province, city and district joined without separator; "" when unnamed. */
export function placeText(place: Place): string {
  const a = place.address
  return a ? `${a.province ?? ''}${a.city ?? ''}${a.district ?? ''}` : ''
}
