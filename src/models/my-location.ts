/**
 * A named place. `lat` and `lng` are decimal texts when the place came from a tap on the map or
 * the device's position, numbers when it came from a search result; readers convert them.
 */
export class MyLocation {
  constructor(
    public name: string = '',
    public lat: string | number = '',
    public lng: string | number = '',
  ) {}
}
