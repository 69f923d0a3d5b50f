export const BOY_PICTURE = '/static/home/boy.png'
export const GIRL_PICTURE = '/static/home/girl.png'

/** 1 is the boy; any other value is the girl. */
export function speakerPicture(sex: number | string): string {
  return Number(sex) === 1 ? BOY_PICTURE : GIRL_PICTURE
}
