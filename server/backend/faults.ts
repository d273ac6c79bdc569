/**
 * Faults a test injects into the next answers of a path: an HTTP status, a body, a delay, or a dropped connection.
 */
export interface Fault {
  status?: number
  /** a JSON body to answer with; a text is sent as it is (an HTML error page, say) */
  body?: unknown
  /** hold the answer back this long (ms); with nothing else set, the real answer follows */
  delay?: number
  /** how many answers it applies to (1 by default) */
  times?: number
  /** only requests with this token header (tests running side by side do not take each other's faults) */
  token?: string
}

export class Faults {
  private byPath = new Map<string, Fault[]>()

  add(path: string, fault: Fault): void {
    const list = this.byPath.get(path) ?? []
    list.push({ times: 1, ...fault })
    this.byPath.set(path, list)
  }

  clear(): void {
    this.byPath.clear()
  }

  /** Consumes the next fault of the path for this caller; a Response replaces the real answer. */
  async take(path: string, token?: string): Promise<Response | undefined> {
    const list = this.byPath.get(path)
    const i = list?.findIndex((f) => f.token === undefined || f.token === token) ?? -1
    if (i < 0) return undefined
    const f = list![i]!
    if (--f.times! <= 0) list!.splice(i, 1)
    if (f.delay) await new Promise((r) => setTimeout(r, f.delay))
    if (f.status === undefined && f.body === undefined) return undefined
    const text = typeof f.body === 'string' ? f.body : JSON.stringify(f.body ?? {})
    const type = typeof f.body === 'string' ? 'text/html' : 'application/json'
    return new Response(text, { status: f.status ?? 200, headers: { 'content-type': type } })
  }
}
