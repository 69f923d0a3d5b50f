/** Every answer of the server, refusals included. */
export interface Answer<T = unknown> {
  code: number
  message: string
  data: T
}

export const CODE_OK = 1
export const CODE_REFUSED = 0
export const CODE_LOGIN_EXPIRED = 666
/** The server is shedding load; its message asks the user to try again later. */
export const CODE_BUSY = 503

/** `data.data_list` of every paged list. */
export interface PagedList<T> {
  total: number
  current_page: number
  last_page: number
  data: T[]
}

/** Fields the request layer adds to every request. */
export interface IdentityFields {
  device_number: string
  user_id: string | number
}

/** A request path's form fields (`req`) and its answer payload (`res`). */
export interface Endpoint<Req, Res> {
  req: Req
  res: Res
}
