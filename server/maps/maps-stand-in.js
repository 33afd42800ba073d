/*
 * Local stand-in of the maps service: the part of `google.maps` the app uses, working offline over
 * a small gazetteer. The map is drawn as plain SVG (a coordinate grid, the known streets with their
 * names, places and markers). The server appends the call of this function with the global object,
 * the gazetteer, the map's own texts in the language asked for, and the name of the callback to
 * run once everything is defined.
 */
(function (global, GAZETTEER, WORDS, CALLBACK) {
  'use strict';

  var google = (global.google = global.google || {});
  var maps = (google.maps = {});
  maps.version = 'kevrin-local-1';

  var TILE = 256;
  var MIN_ZOOM = 1;
  var MAX_ZOOM = 20;
  var SVG_NS = 'http://www.w3.org/2000/svg';
  var mapCount = 0;

  // ---- helpers

  function later(fn) {
    setTimeout(fn, 20);
  }

  function escapeXml(text) {
    return String(text)
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;');
  }

  function toRad(deg) {
    return (deg * Math.PI) / 180;
  }

  /** Great-circle distance in metres. */
  function distance(lat1, lng1, lat2, lng2) {
    var dLat = toRad(lat2 - lat1);
    var dLng = toRad(lng2 - lng1);
    var a =
      Math.sin(dLat / 2) * Math.sin(dLat / 2) +
      Math.cos(toRad(lat1)) * Math.cos(toRad(lat2)) * Math.sin(dLng / 2) * Math.sin(dLng / 2);
    return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(a)));
  }

  /** Web Mercator: world pixels at a zoom level. */
  function project(lat, lng, zoom) {
    var scale = TILE * Math.pow(2, zoom);
    var sin = Math.sin(toRad(Math.max(-85.05, Math.min(85.05, lat))));
    return {
      x: ((lng + 180) / 360) * scale,
      y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
    };
  }

  function unproject(x, y, zoom) {
    var scale = TILE * Math.pow(2, zoom);
    var lng = (x / scale) * 360 - 180;
    var n = Math.PI - (2 * Math.PI * y) / scale;
    var lat = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
    return new LatLng(lat, lng);
  }

  function round(value, places) {
    var f = Math.pow(10, places);
    return Math.round(value * f) / f;
  }

  function distanceText(metres) {
    return metres >= 1000 ? round(metres / 1000, 1) + ' km' : Math.round(metres) + ' m';
  }

  function durationText(seconds) {
    var minutes = Math.max(1, Math.round(seconds / 60));
    if (minutes < 60) return minutes + (minutes === 1 ? ' min' : ' mins');
    var hours = Math.floor(minutes / 60);
    return hours + (hours === 1 ? ' hour ' : ' hours ') + (minutes % 60) + ' mins';
  }

  // ---- events

  var LISTENERS = '__kevrinListeners';

  function MapsEventListener(instance, name, handler) {
    this.instance = instance;
    this.name = name;
    this.handler = handler;
  }
  MapsEventListener.prototype.remove = function () {
    var all = this.instance[LISTENERS];
    var list = all && all[this.name];
    if (!list) return;
    var index = list.indexOf(this);
    if (index >= 0) list.splice(index, 1);
  };

  function addListener(instance, name, handler) {
    if (!instance[LISTENERS]) {
      Object.defineProperty(instance, LISTENERS, { value: {}, enumerable: false });
    }
    var listener = new MapsEventListener(instance, name, handler);
    (instance[LISTENERS][name] = instance[LISTENERS][name] || []).push(listener);
    return listener;
  }

  function trigger(instance, name) {
    var args = Array.prototype.slice.call(arguments, 2);
    var list = instance && instance[LISTENERS] && instance[LISTENERS][name];
    if (!list) return;
    list.slice().forEach(function (listener) {
      listener.handler.apply(instance, args);
    });
  }

  maps.MapsEventListener = MapsEventListener;
  maps.event = {
    addListener: addListener,
    addListenerOnce: function (instance, name, handler) {
      var listener = addListener(instance, name, function () {
        listener.remove();
        handler.apply(this, arguments);
      });
      return listener;
    },
    addDomListener: function (element, name, handler, capture) {
      element.addEventListener(name, handler, !!capture);
      return {
        remove: function () {
          element.removeEventListener(name, handler, !!capture);
        },
      };
    },
    removeListener: function (listener) {
      if (listener && listener.remove) listener.remove();
    },
    clearListeners: function (instance, name) {
      if (instance && instance[LISTENERS]) delete instance[LISTENERS][name];
    },
    clearInstanceListeners: function (instance) {
      if (!instance || !instance[LISTENERS]) return;
      Object.keys(instance[LISTENERS]).forEach(function (name) {
        delete instance[LISTENERS][name];
      });
    },
    trigger: trigger,
  };

  function MVCObject() {}
  MVCObject.prototype.addListener = function (name, handler) {
    return addListener(this, name, handler);
  };
  maps.MVCObject = MVCObject;

  function inherit(Child) {
    Child.prototype = Object.create(MVCObject.prototype);
    Child.prototype.constructor = Child;
  }

  // ---- values

  function LatLng(lat, lng) {
    if (lat && typeof lat === 'object') {
      var literal = lat;
      lat = typeof literal.lat === 'function' ? literal.lat() : literal.lat;
      lng = typeof literal.lng === 'function' ? literal.lng() : literal.lng;
    }
    lat = Number(lat);
    lng = Number(lng);
    this._lat = Math.max(-90, Math.min(90, lat));
    this._lng = lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  }
  LatLng.prototype.lat = function () {
    return this._lat;
  };
  LatLng.prototype.lng = function () {
    return this._lng;
  };
  LatLng.prototype.equals = function (other) {
    return !!other && Math.abs(this._lat - other.lat()) < 1e-9 && Math.abs(this._lng - other.lng()) < 1e-9;
  };
  LatLng.prototype.toJSON = function () {
    return { lat: this._lat, lng: this._lng };
  };
  LatLng.prototype.toString = function () {
    return '(' + this._lat + ', ' + this._lng + ')';
  };
  LatLng.prototype.toUrlValue = function (precision) {
    var p = precision === undefined ? 6 : precision;
    return round(this._lat, p) + ',' + round(this._lng, p);
  };
  maps.LatLng = LatLng;

  function toLatLng(value) {
    if (!value) return null;
    if (value instanceof LatLng) return value;
    if (typeof value === 'object' && 'lat' in value && 'lng' in value) return new LatLng(value);
    return null;
  }

  function LatLngBounds(sw, ne) {
    this._south = Infinity;
    this._west = Infinity;
    this._north = -Infinity;
    this._east = -Infinity;
    if (sw) this.extend(sw);
    if (ne) this.extend(ne);
  }
  LatLngBounds.prototype.extend = function (point) {
    var p = toLatLng(point);
    if (!p) return this;
    this._south = Math.min(this._south, p.lat());
    this._north = Math.max(this._north, p.lat());
    this._west = Math.min(this._west, p.lng());
    this._east = Math.max(this._east, p.lng());
    return this;
  };
  LatLngBounds.prototype.isEmpty = function () {
    return this._south > this._north;
  };
  LatLngBounds.prototype.getSouthWest = function () {
    return new LatLng(this._south, this._west);
  };
  LatLngBounds.prototype.getNorthEast = function () {
    return new LatLng(this._north, this._east);
  };
  LatLngBounds.prototype.getCenter = function () {
    return new LatLng((this._south + this._north) / 2, (this._west + this._east) / 2);
  };
  LatLngBounds.prototype.contains = function (point) {
    var p = toLatLng(point);
    return (
      !!p && p.lat() >= this._south && p.lat() <= this._north && p.lng() >= this._west && p.lng() <= this._east
    );
  };
  LatLngBounds.prototype.union = function (other) {
    if (other && !other.isEmpty()) {
      this.extend(other.getSouthWest());
      this.extend(other.getNorthEast());
    }
    return this;
  };
  LatLngBounds.prototype.toJSON = function () {
    return { south: this._south, west: this._west, north: this._north, east: this._east };
  };
  maps.LatLngBounds = LatLngBounds;

  function Size(width, height) {
    this.width = width;
    this.height = height;
  }
  maps.Size = Size;

  function Point(x, y) {
    this.x = x;
    this.y = y;
  }
  maps.Point = Point;

  maps.MapTypeId = { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' };
  maps.Animation = { BOUNCE: 1, DROP: 2 };
  maps.SymbolPath = { CIRCLE: 0, FORWARD_CLOSED_ARROW: 1, FORWARD_OPEN_ARROW: 2 };
  maps.ControlPosition = { TOP_LEFT: 1, TOP_CENTER: 2, TOP_RIGHT: 3, RIGHT_BOTTOM: 12, BOTTOM_CENTER: 11 };
  maps.TravelMode = { DRIVING: 'DRIVING', WALKING: 'WALKING', BICYCLING: 'BICYCLING', TRANSIT: 'TRANSIT' };
  maps.UnitSystem = { METRIC: 0, IMPERIAL: 1 };
  maps.GeocoderStatus = {
    OK: 'OK',
    ZERO_RESULTS: 'ZERO_RESULTS',
    INVALID_REQUEST: 'INVALID_REQUEST',
    OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
    REQUEST_DENIED: 'REQUEST_DENIED',
    UNKNOWN_ERROR: 'UNKNOWN_ERROR',
    ERROR: 'ERROR',
  };
  maps.DirectionsStatus = {
    OK: 'OK',
    NOT_FOUND: 'NOT_FOUND',
    ZERO_RESULTS: 'ZERO_RESULTS',
    INVALID_REQUEST: 'INVALID_REQUEST',
    MAX_WAYPOINTS_EXCEEDED: 'MAX_WAYPOINTS_EXCEEDED',
    OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
    REQUEST_DENIED: 'REQUEST_DENIED',
    UNKNOWN_ERROR: 'UNKNOWN_ERROR',
  };

  // ---- the gazetteer's geometry

  /** The point of a line nearest to a position, in metres, with the distance along the line. */
  function nearestOnLine(entry, lat, lng) {
    var points = entry.points;
    var cos = Math.cos(toRad(lat));
    var kx = 111320 * cos;
    var ky = 110540;
    var best = { distance: Infinity, along: 0, side: 0 };
    var along = 0;
    var count = entry.ring ? points.length : points.length - 1;
    for (var i = 0; i < count; i++) {
      var a = points[i];
      var b = points[(i + 1) % points.length];
      var ax = (a[1] - lng) * kx;
      var ay = (a[0] - lat) * ky;
      var bx = (b[1] - lng) * kx;
      var by = (b[0] - lat) * ky;
      var dx = bx - ax;
      var dy = by - ay;
      var length = Math.sqrt(dx * dx + dy * dy) || 1;
      var t = Math.max(0, Math.min(1, -(ax * dx + ay * dy) / (length * length)));
      var px = ax + t * dx;
      var py = ay + t * dy;
      var d = Math.sqrt(px * px + py * py);
      if (d < best.distance) {
        best = { distance: d, along: along + t * length, side: dx * -ay - dy * -ax >= 0 ? 1 : 0 };
      }
      along += length;
    }
    return best;
  }

  function lineLength(entry) {
    var points = entry.points;
    var total = 0;
    var count = entry.ring ? points.length : points.length - 1;
    for (var i = 0; i < count; i++) {
      var a = points[i];
      var b = points[(i + 1) % points.length];
      total += distance(a[0], a[1], b[0], b[1]);
    }
    return total;
  }

  /** The position a given distance along a line. */
  function pointAlong(entry, metres) {
    var points = entry.points;
    if (points.length === 1) return new LatLng(points[0][0], points[0][1]);
    var left = Math.max(0, metres);
    var count = entry.ring ? points.length : points.length - 1;
    for (var i = 0; i < count; i++) {
      var a = points[i];
      var b = points[(i + 1) % points.length];
      var length = distance(a[0], a[1], b[0], b[1]);
      if (left <= length || i === count - 1) {
        var t = length ? Math.min(1, left / length) : 0;
        return new LatLng(a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t);
      }
      left -= length;
    }
    return new LatLng(points[0][0], points[0][1]);
  }

  var HOUSE_SPACING = 40;

  function houseNumber(along, side) {
    return 2 * Math.floor(along / HOUSE_SPACING) + (side ? 2 : 1);
  }

  function houseAlong(entry, number) {
    var along = Math.floor((number - 1) / 2) * HOUSE_SPACING + HOUSE_SPACING / 2;
    return Math.min(along, lineLength(entry));
  }

  var byId = {};
  GAZETTEER.forEach(function (entry) {
    byId[entry.id] = entry;
  });

  function entryPosition(entry) {
    return entry.points.length === 1
      ? new LatLng(entry.points[0][0], entry.points[0][1])
      : pointAlong(entry, lineLength(entry) / 2);
  }

  var KIND_TYPES = {
    street: ['route', 'geocode'],
    square: ['route', 'geocode'],
    district: ['sublocality', 'political', 'geocode'],
    place: ['point_of_interest', 'establishment'],
    city: ['locality', 'political', 'geocode'],
  };

  /** A place found in the gazetteer: an entry, or a house of a street entry. */
  function placeFor(entry, number) {
    var house = number ? ', ' + number : '';
    var location = number ? pointAlong(entry, houseAlong(entry, number)) : entryPosition(entry);
    var types = number ? ['street_address', 'geocode'] : KIND_TYPES[entry.kind];
    var components = [];
    if (number) components.push({ long_name: String(number), short_name: String(number), types: ['street_number'] });
    if (entry.kind !== 'city') {
      components.push({ long_name: entry.name, short_name: entry.name, types: types.slice(0, 1) });
    }
    entry.area.split(', ').forEach(function (part, index, parts) {
      var kind = index === parts.length - 1 ? ['country', 'political'] : ['locality', 'political'];
      components.push({ long_name: part, short_name: part, types: kind });
    });
    return {
      place_id: number ? entry.id + '~' + number : entry.id,
      name: number ? entry.name + house : entry.name,
      formatted_address: entry.name + house + ', ' + entry.area,
      vicinity: entry.area,
      types: types,
      address_components: components,
      geometry: {
        location: location,
        location_type: number ? 'RANGE_INTERPOLATED' : 'APPROXIMATE',
        viewport: new LatLngBounds(
          new LatLng(location.lat() - 0.002, location.lng() - 0.003),
          new LatLng(location.lat() + 0.002, location.lng() + 0.003),
        ),
      },
    };
  }

  function placeById(placeId) {
    var parts = String(placeId).split('~');
    var entry = byId[parts[0]];
    if (!entry) return null;
    if (parts.length === 1) return placeFor(entry, 0);
    var number = Number(parts[1]);
    if (!(number >= 1) || Math.floor(number) !== number || entry.points.length < 2) return null;
    return placeFor(entry, number);
  }

  function normalise(text) {
    return String(text)
      .toLowerCase()
      .replace(/ё/g, 'е')
      .replace(/[^\p{L}\p{N}]+/gu, ' ')
      .trim();
  }

  /** Search words, and a trailing house number when the text names a street and a number. */
  function parseQuery(input) {
    var words = normalise(input).split(' ').filter(Boolean);
    var number = 0;
    if (words.length > 1 && /^\d{1,4}$/.test(words[words.length - 1])) {
      number = Number(words.pop());
    }
    return { words: words, number: number };
  }

  function kindAllowed(kind, types) {
    if (!types || !types.length) return true;
    return types.some(function (type) {
      switch (type) {
        case 'geocode':
          return kind !== 'place';
        case 'address':
          return kind === 'street' || kind === 'square';
        case 'establishment':
          return kind === 'place';
        case '(regions)':
          return kind === 'district' || kind === 'city';
        case '(cities)':
          return kind === 'city';
        default:
          return false;
      }
    });
  }

  /** Gazetteer places matching the text: every word begins a word of the entry's names. */
  function search(input, types, limit) {
    var query = parseQuery(input);
    if (!query.words.length) return [];
    var found = [];
    GAZETTEER.forEach(function (entry, order) {
      if (!kindAllowed(entry.kind, types)) return;
      var names = [entry.name].concat(entry.alt || []);
      var haystack = normalise(names.join(' ') + ' ' + entry.area).split(' ');
      var matches = query.words.every(function (word) {
        return haystack.some(function (candidate) {
          return candidate.indexOf(word) === 0;
        });
      });
      if (!matches) return;
      var starts = normalise(entry.name).indexOf(query.words.join(' ')) === 0 ? 0 : 1;
      found.push({ entry: entry, score: starts * 1000 + order });
    });
    found.sort(function (a, b) {
      return a.score - b.score;
    });
    var places = [];
    found.forEach(function (hit) {
      if (query.number && hit.entry.kind === 'street' && !hit.entry.ring) {
        places.push(placeFor(hit.entry, query.number));
      }
      places.push(placeFor(hit.entry, 0));
    });
    return places.slice(0, limit);
  }

  /** What lies at a position, most precise first; empty far from every known place. */
  function reverseGeocode(lat, lng) {
    var results = [];
    var street = null;
    GAZETTEER.forEach(function (entry) {
      if (entry.kind !== 'street') return;
      var near = nearestOnLine(entry, lat, lng);
      if (!street || near.distance < street.near.distance) street = { entry: entry, near: near };
    });
    if (street && street.near.distance <= 400) {
      var number = houseNumber(street.near.along, street.near.side);
      var house = placeFor(street.entry, number);
      house.geometry.location = new LatLng(lat, lng);
      house.geometry.location_type = 'ROOFTOP';
      results.push(house);
      results.push(placeFor(street.entry, 0));
    }
    ['square', 'place', 'district', 'city'].forEach(function (kind) {
      var reach = { square: 250, place: 300, district: 3500, city: kind === 'city' ? 40000 : 0 }[kind];
      var best = null;
      GAZETTEER.forEach(function (entry) {
        if (entry.kind !== kind) return;
        var d = distance(lat, lng, entry.points[0][0], entry.points[0][1]);
        if (d <= reach && (!best || d < best.d)) best = { entry: entry, d: d };
      });
      if (best) results.push(placeFor(best.entry, 0));
    });
    results.forEach(function (result) {
      delete result.name;
      delete result.vicinity;
    });
    return results;
  }

  /** A position from what a request may carry: a position, a place id, or an address text. */
  function resolvePosition(value) {
    var position = toLatLng(value);
    if (position) return position;
    if (value && typeof value === 'object' && value.location) return toLatLng(value.location);
    if (value && typeof value === 'object' && value.placeId) {
      var place = placeById(value.placeId);
      return place ? place.geometry.location : null;
    }
    if (typeof value === 'string') {
      var found = search(value, null, 1)[0];
      return found ? found.geometry.location : null;
    }
    return null;
  }

  /**
   * Answers through the callback when one is given, and through the returned promise, which
   * rejects only when nobody gave a callback (as the real service's promises do on errors).
   */
  function answer(callback, compute, wrap) {
    return new Promise(function (resolve, reject) {
      later(function () {
        var outcome = compute();
        if (typeof callback === 'function') {
          callback(outcome.value, outcome.status);
          resolve(wrap(outcome.value));
        } else if (outcome.status === 'OK') {
          resolve(wrap(outcome.value));
        } else {
          var error = new Error(outcome.status);
          error.code = outcome.status;
          reject(error);
        }
      });
    });
  }

  // ---- services

  function Geocoder() {}
  Geocoder.prototype.geocode = function (request, callback) {
    return answer(
      callback,
      function () {
        request = request || {};
        var results;
        if (request.location) {
          var position = toLatLng(request.location);
          if (!position || isNaN(position.lat()) || isNaN(position.lng())) {
            return { value: null, status: 'INVALID_REQUEST' };
          }
          results = reverseGeocode(position.lat(), position.lng());
        } else if (request.placeId) {
          var place = placeById(request.placeId);
          results = place ? [place] : [];
        } else if (request.address) {
          results = search(request.address, null, 5);
        } else {
          return { value: null, status: 'INVALID_REQUEST' };
        }
        return results.length ? { value: results, status: 'OK' } : { value: [], status: 'ZERO_RESULTS' };
      },
      function (results) {
        return { results: results || [] };
      },
    );
  };
  maps.Geocoder = Geocoder;

  /** A driving route along two bends, at city speed. */
  function DirectionsService() {}
  DirectionsService.prototype.route = function (request, callback) {
    return answer(
      callback,
      function () {
        request = request || {};
        var origin = resolvePosition(request.origin);
        var destination = resolvePosition(request.destination);
        if (!request.travelMode || !request.origin || !request.destination) {
          return { value: null, status: 'INVALID_REQUEST' };
        }
        if (!origin || !destination) return { value: null, status: 'NOT_FOUND' };
        var metres = distance(origin.lat(), origin.lng(), destination.lat(), destination.lng());
        if (metres > 300000) return { value: null, status: 'ZERO_RESULTS' };
        var midLat = (origin.lat() + destination.lat()) / 2;
        var path = [
          origin,
          new LatLng(midLat, origin.lng()),
          new LatLng(midLat, destination.lng()),
          destination,
        ];
        var length = 0;
        for (var i = 1; i < path.length; i++) {
          length += distance(path[i - 1].lat(), path[i - 1].lng(), path[i].lat(), path[i].lng());
        }
        var seconds = length / (25000 / 3600);
        var bounds = new LatLngBounds();
        path.forEach(function (point) {
          bounds.extend(point);
        });
        var steps = [];
        for (var s = 1; s < path.length; s++) {
          var stepLength = distance(path[s - 1].lat(), path[s - 1].lng(), path[s].lat(), path[s].lng());
          steps.push({
            start_location: path[s - 1],
            end_location: path[s],
            distance: { text: distanceText(stepLength), value: Math.round(stepLength) },
            duration: { text: durationText(stepLength / (25000 / 3600)), value: Math.round(stepLength / (25000 / 3600)) },
            path: [path[s - 1], path[s]],
            travel_mode: request.travelMode,
            instructions: s === 1 ? 'Head out' : 'Turn',
          });
        }
        var result = {
          geocoded_waypoints: [{ geocoder_status: 'OK' }, { geocoder_status: 'OK' }],
          request: request,
          routes: [
            {
              bounds: bounds,
              copyrights: 'Kevrin local map',
              legs: [
                {
                  start_location: origin,
                  end_location: destination,
                  start_address: origin.toUrlValue(5),
                  end_address: destination.toUrlValue(5),
                  distance: { text: distanceText(length), value: Math.round(length) },
                  duration: { text: durationText(seconds), value: Math.round(seconds) },
                  steps: steps,
                  via_waypoints: [],
                },
              ],
              overview_path: path,
              overview_polyline: '',
              summary: 'Local route',
              warnings: [],
              waypoint_order: [],
            },
          ],
        };
        return { value: result, status: 'OK' };
      },
      function (result) {
        return result;
      },
    );
  };
  maps.DirectionsService = DirectionsService;

  var places = (maps.places = {});
  places.PlacesServiceStatus = {
    OK: 'OK',
    ZERO_RESULTS: 'ZERO_RESULTS',
    INVALID_REQUEST: 'INVALID_REQUEST',
    NOT_FOUND: 'NOT_FOUND',
    OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
    REQUEST_DENIED: 'REQUEST_DENIED',
    UNKNOWN_ERROR: 'UNKNOWN_ERROR',
  };

  function AutocompleteSessionToken() {}
  places.AutocompleteSessionToken = AutocompleteSessionToken;

  function AutocompleteService() {}
  AutocompleteService.prototype.getPlacePredictions = function (request, callback) {
    return answer(
      callback,
      function () {
        var input = request && typeof request.input === 'string' ? request.input : '';
        if (!input.trim()) return { value: null, status: 'INVALID_REQUEST' };
        var found = search(input, request.types, 5);
        if (!found.length) return { value: null, status: 'ZERO_RESULTS' };
        var predictions = found.map(function (place) {
          var secondary = place.formatted_address.slice(place.name.length + 2);
          return {
            description: place.formatted_address,
            place_id: place.place_id,
            reference: place.place_id,
            types: place.types,
            terms: place.formatted_address.split(', ').map(function (value, index, all) {
              return { offset: all.slice(0, index).join(', ').length + (index ? 2 : 0), value: value };
            }),
            matched_substrings: [{ offset: 0, length: Math.min(input.length, place.name.length) }],
            structured_formatting: {
              main_text: place.name,
              main_text_matched_substrings: [{ offset: 0, length: Math.min(input.length, place.name.length) }],
              secondary_text: secondary,
            },
          };
        });
        return { value: predictions, status: 'OK' };
      },
      function (predictions) {
        return { predictions: predictions || [] };
      },
    );
  };
  places.AutocompleteService = AutocompleteService;

  /** Bound to a map or an element for attributions, as the real service is; neither is needed. */
  function PlacesService(attributionsOrMap) {
    this._attributions = attributionsOrMap || null;
  }
  PlacesService.prototype.getDetails = function (request, callback) {
    var fields = request && Array.isArray(request.fields) ? request.fields : null;
    later(function () {
      if (!request || !request.placeId) {
        callback(null, 'INVALID_REQUEST');
        return;
      }
      var place = placeById(request.placeId);
      if (!place) {
        callback(null, 'NOT_FOUND');
        return;
      }
      if (fields && fields.indexOf('ALL') < 0) {
        var picked = {};
        fields.forEach(function (field) {
          var key = field.split('.')[0];
          if (key in place) picked[key] = place[key];
        });
        place = picked;
      }
      callback(place, 'OK');
    });
  };
  PlacesService.prototype.textSearch = function (request, callback) {
    later(function () {
      var found = search((request && request.query) || '', null, 10);
      callback(found.length ? found : null, found.length ? 'OK' : 'ZERO_RESULTS');
    });
  };
  places.PlacesService = PlacesService;

  // ---- the map

  var GRID_STEPS = [20, 10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01, 0.005, 0.002, 0.001, 0.0005, 0.0002];

  var STYLE =
    '.kv-map{position:absolute;inset:0;overflow:hidden;background:#f2efe9;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;' +
    'touch-action:none;user-select:none;-webkit-user-select:none}' +
    '.kv-surface{position:absolute;inset:0;cursor:grab;outline:none}' +
    '.kv-surface:focus-visible{box-shadow:inset 0 0 0 3px #1a73e8}' +
    '.kv-surface.kv-dragging{cursor:grabbing}' +
    '.kv-surface svg{display:block;width:100%;height:100%}' +
    '.kv-controls{position:absolute;inset-inline-end:10px;bottom:28px;display:flex;flex-direction:column;gap:1px;' +
    'box-shadow:0 1px 4px rgba(0,0,0,.3);border-radius:4px;overflow:hidden}' +
    '.kv-controls button{width:40px;height:40px;border:0;background:#fff;color:#333;font-size:22px;line-height:40px;' +
    'padding:0;cursor:pointer}' +
    '.kv-controls button:focus-visible{outline:3px solid #1a73e8;outline-offset:-3px}' +
    '.kv-credit{position:absolute;inset-inline-end:0;bottom:0;padding:1px 6px;font-size:11px;color:#333;' +
    'background:rgba(255,255,255,.8)}' +
    '.kv-info{position:absolute;transform:translate(-50%,-100%);background:#fff;color:#222;border-radius:8px;' +
    'box-shadow:0 2px 7px 1px rgba(0,0,0,.3);padding:10px 34px 10px 12px;font-size:14px;width:max-content;max-width:240px;z-index:2}' +
    '.kv-info::after{content:"";position:absolute;left:50%;bottom:-8px;margin-left:-8px;border:8px solid transparent;' +
    'border-bottom:0;border-top-color:#fff}' +
    '.kv-info button{position:absolute;top:2px;right:2px;width:28px;height:28px;border:0;background:none;' +
    'font-size:18px;color:#444;cursor:pointer}' +
    // The dark look of the drawing, when the device asks for it: its parts keep their light colours
    // as attributes, and a style rule wins over an attribute.
    '@media (prefers-color-scheme:dark){' +
    '.kv-map{background:#1d2125;color-scheme:dark}' +
    '.kv-surface [fill="#f2efe9"]{fill:#1d2125}' +
    '.kv-surface [stroke="#e0dacd"]{stroke:#2a3036}' +
    '.kv-surface [stroke="#e0b84f"]{stroke:#3d3420}' +
    '.kv-surface [stroke="#fbe08a"]{stroke:#6b5a2a}' +
    '.kv-surface [stroke="#d3ccbc"]{stroke:#2f353b}' +
    '.kv-surface [stroke="#ffffff"]{stroke:#3e464e}' +
    '.kv-surface text[stroke="#fff"]{stroke:#1d2125}' +
    '.kv-surface [fill="#55524a"]{fill:#c9c4b8}' +
    '.kv-surface [fill="#7a7263"]{fill:#a39a8a}' +
    '.kv-surface [fill="#333"]{fill:#e6e6e6}' +
    '.kv-surface [fill="#444"]{fill:#bbbbbb}' +
    '.kv-surface:focus-visible{box-shadow:inset 0 0 0 3px #8ab4f8}' +
    '.kv-controls button{background:#2a2a2a;color:#e6e6e6}' +
    '.kv-controls button:focus-visible{outline-color:#8ab4f8}' +
    '.kv-credit{color:#dddddd;background:rgba(0,0,0,.6)}' +
    '.kv-info{background:#2a2a2a;color:#eeeeee}' +
    '.kv-info::after{border-top-color:#2a2a2a}' +
    '.kv-info button{color:#cccccc}}';

  function installStyle(doc) {
    if (doc.getElementById('kevrin-maps-style')) return;
    var style = doc.createElement('style');
    style.id = 'kevrin-maps-style';
    style.textContent = STYLE;
    (doc.head || doc.documentElement).appendChild(style);
  }

  function Map(div, options) {
    if (!div || !div.ownerDocument) throw new Error('Map: a container element is required');
    options = options || {};
    this._id = ++mapCount;
    this._div = div;
    this._center = toLatLng(options.center) || new LatLng(0, 0);
    this._zoom = clampZoom(options.zoom === undefined ? 3 : options.zoom);
    this._mapTypeId = options.mapTypeId || maps.MapTypeId.ROADMAP;
    this._overlays = [];
    this._infoWindows = [];
    this._controls = options.disableDefaultUI !== true && options.zoomControl !== false;
    this._build();
    this._render();
    this._idleSoon();
    var map = this;
    later(function () {
      trigger(map, 'tilesloaded');
    });
  }
  inherit(Map);

  function clampZoom(zoom) {
    return Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, Math.round(Number(zoom) || 0)));
  }

  Map.prototype._build = function () {
    var doc = this._div.ownerDocument;
    var map = this;
    installStyle(doc);
    var style = doc.defaultView ? doc.defaultView.getComputedStyle(this._div) : null;
    if (!style || style.position === 'static') this._div.style.position = 'relative';
    this._div.style.overflow = 'hidden';

    var root = doc.createElement('div');
    root.className = 'kv-map';
    var surface = doc.createElement('div');
    surface.className = 'kv-surface';
    surface.tabIndex = 0;
    surface.setAttribute('role', 'application');
    surface.setAttribute('aria-roledescription', 'map');
    // The map's own words carry their language; what the page puts in its bubbles keeps the page's.
    surface.setAttribute('lang', WORDS.lang);
    surface.setAttribute('aria-label', WORDS.map);
    var svg = doc.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('aria-hidden', 'true');
    svg.setAttribute('focusable', 'false');
    surface.appendChild(svg);
    root.appendChild(surface);

    var infoLayer = doc.createElement('div');
    root.appendChild(infoLayer);

    if (this._controls) {
      var controls = doc.createElement('div');
      controls.className = 'kv-controls';
      controls.setAttribute('lang', WORDS.lang);
      [
        ['+', WORDS.zoomIn, 1],
        ['\u2212', WORDS.zoomOut, -1],
      ].forEach(function (spec) {
        var button = doc.createElement('button');
        button.type = 'button';
        button.textContent = spec[0];
        button.setAttribute('aria-label', spec[1]);
        button.addEventListener('click', function (event) {
          event.stopPropagation();
          map.setZoom(map._zoom + spec[2]);
        });
        controls.appendChild(button);
      });
      root.appendChild(controls);
    }
    var credit = doc.createElement('div');
    credit.className = 'kv-credit';
    credit.setAttribute('lang', WORDS.lang);
    credit.textContent = WORDS.credit;
    root.appendChild(credit);

    this._div.appendChild(root);
    this._root = root;
    this._surface = surface;
    this._svg = svg;
    this._infoLayer = infoLayer;
    this._listen();

    var View = doc.defaultView;
    if (View && View.ResizeObserver) {
      this._resize = new View.ResizeObserver(function () {
        map._render();
      });
      this._resize.observe(this._div);
    }
  };

  /** Taps choose positions, drags move the map, the wheel and keys zoom and pan. */
  Map.prototype._listen = function () {
    var map = this;
    var surface = this._surface;
    var drag = null;
    var suppressClick = false;

    surface.addEventListener('pointerdown', function (event) {
      if (event.button !== 0) return;
      drag = { id: event.pointerId, x: event.clientX, y: event.clientY, moved: false, center: map._center };
    });
    surface.addEventListener('pointermove', function (event) {
      if (!drag || event.pointerId !== drag.id) return;
      var dx = event.clientX - drag.x;
      var dy = event.clientY - drag.y;
      if (!drag.moved && Math.abs(dx) + Math.abs(dy) < 6) return;
      if (!drag.moved) {
        drag.moved = true;
        surface.classList.add('kv-dragging');
        if (surface.setPointerCapture) {
          try {
            surface.setPointerCapture(event.pointerId);
          } catch (ignored) {
            /* the pointer may already be gone */
          }
        }
        trigger(map, 'dragstart');
      }
      var c = project(drag.center.lat(), drag.center.lng(), map._zoom);
      map._setCenter(unproject(c.x - dx, c.y - dy, map._zoom));
      trigger(map, 'drag');
    });
    function endDrag(event) {
      if (!drag || event.pointerId !== drag.id) return;
      if (drag.moved) {
        suppressClick = true;
        surface.classList.remove('kv-dragging');
        trigger(map, 'dragend');
      }
      drag = null;
    }
    surface.addEventListener('pointerup', endDrag);
    surface.addEventListener('pointercancel', endDrag);

    surface.addEventListener('click', function (event) {
      if (suppressClick) {
        suppressClick = false;
        return;
      }
      var markerNode = event.target && event.target.closest ? event.target.closest('[data-kv-marker]') : null;
      var latLng = map._eventPosition(event);
      var mouseEvent = { latLng: latLng, domEvent: event, pixel: null, stop: function () {} };
      if (markerNode) {
        var marker = map._overlays[Number(markerNode.getAttribute('data-kv-marker'))];
        if (marker && marker._clickable !== false) {
          trigger(marker, 'click', mouseEvent);
          return;
        }
      }
      trigger(map, 'click', mouseEvent);
    });

    surface.addEventListener(
      'wheel',
      function (event) {
        event.preventDefault();
        if (map._wheelLock) return;
        map._wheelLock = true;
        setTimeout(function () {
          map._wheelLock = false;
        }, 200);
        map.setZoom(map._zoom + (event.deltaY < 0 ? 1 : -1));
      },
      { passive: false },
    );

    surface.addEventListener('keydown', function (event) {
      var step = 100;
      var moves = { ArrowLeft: [-step, 0], ArrowRight: [step, 0], ArrowUp: [0, -step], ArrowDown: [0, step] };
      if (moves[event.key]) {
        event.preventDefault();
        map.panBy(moves[event.key][0], moves[event.key][1]);
      } else if (event.key === '+' || event.key === '=') {
        event.preventDefault();
        map.setZoom(map._zoom + 1);
      } else if (event.key === '-' || event.key === '_') {
        event.preventDefault();
        map.setZoom(map._zoom - 1);
      }
    });
  };

  Map.prototype._size = function () {
    return { width: this._div.clientWidth || 0, height: this._div.clientHeight || 0 };
  };

  Map.prototype._eventPosition = function (event) {
    var rect = this._surface.getBoundingClientRect();
    return this._fromScreen(event.clientX - rect.left, event.clientY - rect.top);
  };

  Map.prototype._fromScreen = function (x, y) {
    var size = this._size();
    var c = project(this._center.lat(), this._center.lng(), this._zoom);
    return unproject(c.x + x - size.width / 2, c.y + y - size.height / 2, this._zoom);
  };

  Map.prototype._toScreen = function (lat, lng) {
    var size = this._size();
    var c = project(this._center.lat(), this._center.lng(), this._zoom);
    var p = project(lat, lng, this._zoom);
    return { x: p.x - c.x + size.width / 2, y: p.y - c.y + size.height / 2 };
  };

  Map.prototype._setCenter = function (center) {
    if (!center || isNaN(center.lat()) || isNaN(center.lng())) return;
    this._center = new LatLng(center.lat(), center.lng());
    this._render();
    trigger(this, 'center_changed');
    trigger(this, 'bounds_changed');
    this._idleSoon();
  };

  Map.prototype._idleSoon = function () {
    var map = this;
    if (this._idlePending) return;
    this._idlePending = true;
    later(function () {
      map._idlePending = false;
      trigger(map, 'idle');
    });
  };

  Map.prototype._renderSoon = function () {
    var map = this;
    if (this._renderPending) return;
    this._renderPending = true;
    Promise.resolve().then(function () {
      map._renderPending = false;
      map._render();
    });
  };

  Map.prototype._render = function () {
    var size = this._size();
    if (!size.width || !size.height) return;
    var map = this;
    var zoom = this._zoom;
    var parts = [];
    parts.push('<rect width="100%" height="100%" fill="#f2efe9"/>');
    parts.push(this._grid(size));

    var labels = [];
    GAZETTEER.forEach(function (entry, index) {
      if (zoom < entry.minZoom || entry.points.length < 2) return;
      var points = entry.points.map(function (p) {
        return map._toScreen(p[0], p[1]);
      });
      var major = entry.ring || entry.minZoom <= 11;
      var d = pathData(points, entry.ring);
      var width = major ? (zoom >= 13 ? 9 : 5) : zoom >= 15 ? 8 : 5;
      parts.push(
        '<path d="' + d + '" fill="none" stroke="' + (major ? '#e0b84f' : '#d3ccbc') + '" stroke-width="' +
          (width + 2) + '" stroke-linecap="round" stroke-linejoin="round"/>',
        '<path d="' + d + '" fill="none" stroke="' + (major ? '#fbe08a' : '#ffffff') + '" stroke-width="' +
          width + '" stroke-linecap="round" stroke-linejoin="round"/>',
      );
      if (zoom >= (entry.ring ? 11 : 13)) {
        var labelPoints = points[0].x <= points[points.length - 1].x ? points : points.slice().reverse();
        var pathId = 'kv' + map._id + 's' + index;
        labels.push(
          '<path id="' + pathId + '" d="' + pathData(labelPoints, false) + '" fill="none" stroke="none"/>' +
            '<text font-size="11" fill="#55524a" stroke="#fff" stroke-width="3" paint-order="stroke" dy="4">' +
            '<textPath href="#' + pathId + '" startOffset="50%" text-anchor="middle">' + escapeXml(entry.name) +
            '</textPath></text>',
        );
      }
    });

    (this._overlays || []).forEach(function (overlay) {
      if (overlay._drawLine) parts.push(overlay._drawLine(map));
    });
    parts.push(labels.join(''));

    GAZETTEER.forEach(function (entry) {
      if (entry.points.length !== 1 || zoom < entry.minZoom) return;
      if (entry.kind === 'city' && zoom > 12) return;
      var p = map._toScreen(entry.points[0][0], entry.points[0][1]);
      if (p.x < -200 || p.y < -50 || p.x > size.width + 200 || p.y > size.height + 50) return;
      var name = escapeXml(entry.name);
      if (entry.kind === 'district') {
        parts.push(
          '<text x="' + p.x + '" y="' + p.y + '" font-size="11" letter-spacing="1.5" fill="#7a7263" ' +
            'text-anchor="middle">' + name.toUpperCase() + '</text>',
        );
      } else {
        var city = entry.kind === 'city';
        parts.push(
          '<circle cx="' + p.x + '" cy="' + p.y + '" r="' + (city ? 4 : 3) + '" fill="' +
            (city ? '#444' : entry.kind === 'place' ? '#2e7d32' : '#8d6e63') + '"/>',
          '<text x="' + (p.x + 7) + '" y="' + (p.y + 4) + '" font-size="' + (city ? 14 : 11) + '" font-weight="' +
            (city ? 700 : 400) + '" fill="#333" stroke="#fff" stroke-width="3" paint-order="stroke">' + name +
            '</text>',
        );
      }
    });

    (this._overlays || []).forEach(function (overlay, index) {
      if (overlay._drawMarker) parts.push(overlay._drawMarker(map, index));
    });

    // Read by tests that check what the view shows; the real map has no such mark.
    this._root.setAttribute('data-zoom', String(zoom));
    this._svg.setAttribute('viewBox', '0 0 ' + size.width + ' ' + size.height);
    this._svg.innerHTML = parts.join('');
    this._infoWindows.forEach(function (info) {
      info._place();
    });
  };

  function pathData(points, closed) {
    return (
      points
        .map(function (p, i) {
          return (i ? 'L' : 'M') + round(p.x, 1) + ' ' + round(p.y, 1);
        })
        .join('') + (closed ? 'Z' : '')
    );
  }

  /** Lines of latitude and longitude, spaced so that they stay readable at every zoom. */
  Map.prototype._grid = function (size) {
    var topLeft = this._fromScreen(0, 0);
    var bottomRight = this._fromScreen(size.width, size.height);
    var pxPerDegree = (TILE * Math.pow(2, this._zoom)) / 360;
    var step = GRID_STEPS[GRID_STEPS.length - 1];
    for (var i = 0; i < GRID_STEPS.length; i++) {
      if (GRID_STEPS[i] * pxPerDegree < 160) {
        step = GRID_STEPS[Math.max(0, i - 1)];
        break;
      }
    }
    var lines = [];
    var west = Math.floor(topLeft.lng() / step) * step;
    for (var lng = west; lng <= bottomRight.lng() + step; lng += step) {
      var x = this._toScreen(topLeft.lat(), lng).x;
      lines.push('<line x1="' + x + '" y1="0" x2="' + x + '" y2="' + size.height + '"/>');
    }
    var south = Math.floor(bottomRight.lat() / step) * step;
    for (var lat = south; lat <= topLeft.lat() + step; lat += step) {
      var y = this._toScreen(lat, topLeft.lng()).y;
      lines.push('<line x1="0" y1="' + y + '" x2="' + size.width + '" y2="' + y + '"/>');
    }
    return '<g stroke="#e0dacd" stroke-width="1">' + lines.join('') + '</g>';
  };

  Map.prototype.getCenter = function () {
    return new LatLng(this._center.lat(), this._center.lng());
  };
  Map.prototype.setCenter = function (center) {
    this._setCenter(toLatLng(center));
  };
  Map.prototype.panTo = function (center) {
    this._setCenter(toLatLng(center));
  };
  Map.prototype.panBy = function (x, y) {
    var c = project(this._center.lat(), this._center.lng(), this._zoom);
    this._setCenter(unproject(c.x + x, c.y + y, this._zoom));
  };
  Map.prototype.getZoom = function () {
    return this._zoom;
  };
  Map.prototype.setZoom = function (zoom) {
    var next = clampZoom(zoom);
    if (next === this._zoom) return;
    this._zoom = next;
    this._render();
    trigger(this, 'zoom_changed');
    trigger(this, 'bounds_changed');
    this._idleSoon();
  };
  Map.prototype.getMapTypeId = function () {
    return this._mapTypeId;
  };
  Map.prototype.setMapTypeId = function (id) {
    this._mapTypeId = id;
    trigger(this, 'maptypeid_changed');
  };
  Map.prototype.getDiv = function () {
    return this._div;
  };
  Map.prototype.getBounds = function () {
    var size = this._size();
    if (!size.width || !size.height) return undefined;
    return new LatLngBounds(this._fromScreen(0, size.height), this._fromScreen(size.width, 0));
  };
  /** Bounds or a bounds literal; padding in pixels, one number or one per side, as the real map takes. */
  Map.prototype.fitBounds = function (bounds, padding) {
    if (bounds && !(bounds instanceof LatLngBounds) && 'north' in bounds) {
      bounds = new LatLngBounds({ lat: bounds.south, lng: bounds.west }, { lat: bounds.north, lng: bounds.east });
    }
    if (!bounds || bounds.isEmpty()) return;
    var pad = typeof padding === 'number' ? { top: padding, right: padding, bottom: padding, left: padding } : padding || {};
    var padX = (pad.left || 0) + (pad.right || 0) || 40;
    var padY = (pad.top || 0) + (pad.bottom || 0) || 40;
    var size = this._size();
    var sw = bounds.getSouthWest();
    var ne = bounds.getNorthEast();
    var zoom = MAX_ZOOM;
    while (zoom > MIN_ZOOM) {
      var a = project(sw.lat(), sw.lng(), zoom);
      var b = project(ne.lat(), ne.lng(), zoom);
      if (Math.abs(b.x - a.x) <= (size.width || 300) - padX && Math.abs(a.y - b.y) <= (size.height || 300) - padY) break;
      zoom--;
    }
    this._zoom = zoom;
    this._setCenter(bounds.getCenter());
    trigger(this, 'zoom_changed');
  };
  Map.prototype.setOptions = function (options) {
    options = options || {};
    if (options.zoom !== undefined) this._zoom = clampZoom(options.zoom);
    if (options.mapTypeId) this._mapTypeId = options.mapTypeId;
    if (options.center) this._setCenter(toLatLng(options.center));
    else this._render();
  };

  Map.prototype._addOverlay = function (overlay) {
    if (this._overlays.indexOf(overlay) < 0) this._overlays.push(overlay);
    this._renderSoon();
  };
  Map.prototype._removeOverlay = function (overlay) {
    var index = this._overlays.indexOf(overlay);
    if (index >= 0) this._overlays.splice(index, 1);
    this._renderSoon();
  };
  maps.Map = Map;

  // ---- markers and lines

  function iconOf(icon) {
    if (!icon) return null;
    if (typeof icon === 'string') return { url: icon, width: 40, height: 40 };
    if (icon.url) {
      var size = icon.scaledSize || icon.size;
      return { url: icon.url, width: size ? size.width : 40, height: size ? size.height : 40 };
    }
    return null;
  }

  function Marker(options) {
    options = options || {};
    this._position = toLatLng(options.position);
    this._title = options.title || '';
    this._icon = options.icon || null;
    this._opacity = options.opacity === undefined ? 1 : Number(options.opacity);
    this._clickable = options.clickable !== false;
    this._visible = options.visible !== false;
    this._label = options.label || null;
    this._map = null;
    if (options.map) this.setMap(options.map);
  }
  inherit(Marker);

  Marker.prototype._drawMarker = function (map, index) {
    if (!this._position || !this._visible) return '';
    var p = map._toScreen(this._position.lat(), this._position.lng());
    var icon = iconOf(this._icon);
    var title = this._title ? '<title>' + escapeXml(this._title) + '</title>' : '';
    var events = this._clickable ? 'cursor:pointer' : 'pointer-events:none';
    var body;
    if (icon) {
      body =
        '<image href="' + escapeXml(icon.url) + '" x="' + (p.x - icon.width / 2) + '" y="' + (p.y - icon.height) +
        '" width="' + icon.width + '" height="' + icon.height + '" preserveAspectRatio="xMidYMax meet"/>';
    } else {
      body =
        '<path transform="translate(' + (p.x - 13) + ',' + (p.y - 40) + ')" d="M13 0C5.8 0 0 5.8 0 13c0 9.8 13 27 13 27' +
        's13-17.2 13-27C26 5.8 20.2 0 13 0z" fill="#ea4335" stroke="#a52714" stroke-width="1.5"/>' +
        '<circle cx="' + p.x + '" cy="' + (p.y - 27) + '" r="4.5" fill="#a52714"/>';
      if (this._label) {
        var text = typeof this._label === 'string' ? this._label : this._label.text;
        body +=
          '<text x="' + p.x + '" y="' + (p.y - 23) + '" font-size="12" font-weight="700" fill="#fff" ' +
          'text-anchor="middle">' + escapeXml(text) + '</text>';
      }
    }
    return (
      '<g data-kv-marker="' + index + '" opacity="' + this._opacity + '" style="' + events + '">' + title + body + '</g>'
    );
  };
  Marker.prototype._anchorHeight = function () {
    var icon = iconOf(this._icon);
    return icon ? icon.height : 40;
  };
  Marker.prototype.setMap = function (map) {
    if (this._map === map) return;
    if (this._map) this._map._removeOverlay(this);
    this._map = map || null;
    if (this._map) this._map._addOverlay(this);
  };
  Marker.prototype.getMap = function () {
    return this._map;
  };
  Marker.prototype._changed = function (name) {
    if (this._map) this._map._renderSoon();
    if (name) trigger(this, name);
  };
  Marker.prototype.getPosition = function () {
    return this._position;
  };
  Marker.prototype.setPosition = function (position) {
    this._position = toLatLng(position);
    this._changed('position_changed');
  };
  Marker.prototype.getTitle = function () {
    return this._title;
  };
  Marker.prototype.setTitle = function (title) {
    this._title = title || '';
    this._changed('title_changed');
  };
  Marker.prototype.getIcon = function () {
    return this._icon;
  };
  Marker.prototype.setIcon = function (icon) {
    this._icon = icon || null;
    this._changed('icon_changed');
  };
  Marker.prototype.setOpacity = function (opacity) {
    this._opacity = opacity === undefined || opacity === null ? 1 : Number(opacity);
    this._changed();
  };
  Marker.prototype.getVisible = function () {
    return this._visible;
  };
  Marker.prototype.setVisible = function (visible) {
    this._visible = !!visible;
    this._changed('visible_changed');
  };
  Marker.prototype.getClickable = function () {
    return this._clickable;
  };
  Marker.prototype.setClickable = function (clickable) {
    this._clickable = !!clickable;
    this._changed();
  };
  Marker.prototype.setLabel = function (label) {
    this._label = label || null;
    this._changed();
  };
  Marker.prototype.setAnimation = function () {};
  Marker.prototype.setZIndex = function () {};
  Marker.prototype.setOptions = function (options) {
    options = options || {};
    if ('position' in options) this._position = toLatLng(options.position);
    if ('title' in options) this._title = options.title || '';
    if ('icon' in options) this._icon = options.icon || null;
    if ('opacity' in options) this._opacity = Number(options.opacity);
    if ('clickable' in options) this._clickable = options.clickable !== false;
    if ('visible' in options) this._visible = options.visible !== false;
    if ('map' in options) this.setMap(options.map);
    this._changed();
  };
  maps.Marker = Marker;

  function lineMarkup(map, path, options) {
    if (!path || path.length < 2) return '';
    var points = path.map(function (p) {
      var position = toLatLng(p);
      return map._toScreen(position.lat(), position.lng());
    });
    return (
      '<path d="' + pathData(points, false) + '" fill="none" stroke="' + escapeXml(options.strokeColor || '#4285f4') +
      '" stroke-opacity="' + (options.strokeOpacity === undefined ? 1 : options.strokeOpacity) + '" stroke-width="' +
      (options.strokeWeight || 4) + '" stroke-linecap="round" stroke-linejoin="round"/>'
    );
  }

  function Polyline(options) {
    options = options || {};
    this._options = options;
    this._path = (options.path || []).map(toLatLng);
    this._map = null;
    if (options.map) this.setMap(options.map);
  }
  inherit(Polyline);
  Polyline.prototype._drawLine = function (map) {
    return this._options.visible === false ? '' : lineMarkup(map, this._path, this._options);
  };
  Polyline.prototype.setMap = Marker.prototype.setMap;
  Polyline.prototype.getMap = Marker.prototype.getMap;
  Polyline.prototype.getPath = function () {
    return this._path.slice();
  };
  Polyline.prototype.setPath = function (path) {
    this._path = (path || []).map(toLatLng);
    if (this._map) this._map._renderSoon();
  };
  Polyline.prototype.setOptions = function (options) {
    for (var key in options) this._options[key] = options[key];
    if (options.path) this._path = options.path.map(toLatLng);
    if (this._map) this._map._renderSoon();
  };
  maps.Polyline = Polyline;

  /** Draws a route as a line, with its start and end markers unless told otherwise. */
  function DirectionsRenderer(options) {
    this._options = {};
    this._map = null;
    this._directions = null;
    this._markers = [];
    this.setOptions(options || {});
  }
  inherit(DirectionsRenderer);
  DirectionsRenderer.prototype._drawLine = function (map) {
    var route = this._route();
    if (!route) return '';
    return lineMarkup(map, route.overview_path, this._options.polylineOptions || {});
  };
  DirectionsRenderer.prototype._route = function () {
    var routes = this._directions && this._directions.routes;
    return routes && routes[this._options.routeIndex || 0];
  };
  DirectionsRenderer.prototype._syncMarkers = function () {
    this._markers.forEach(function (marker) {
      marker.setMap(null);
    });
    this._markers = [];
    var route = this._route();
    if (!route || !this._map || this._options.suppressMarkers) return;
    var leg = route.legs && route.legs[0];
    if (!leg) return;
    var settings = this._options.markerOptions || {};
    var map = this._map;
    var markers = this._markers;
    [
      [leg.start_location, 'A'],
      [leg.end_location, 'B'],
    ].forEach(function (spec) {
      var options = { position: spec[0], label: spec[1], map: map };
      for (var key in settings) if (key !== 'map') options[key] = settings[key];
      markers.push(new Marker(options));
    });
  };
  DirectionsRenderer.prototype.setMap = function (map) {
    if (this._map) this._map._removeOverlay(this);
    this._map = map || null;
    if (this._map) this._map._addOverlay(this);
    this._syncMarkers();
  };
  DirectionsRenderer.prototype.getMap = Marker.prototype.getMap;
  DirectionsRenderer.prototype.setDirections = function (directions) {
    this._directions = directions || null;
    this._syncMarkers();
    if (this._map) this._map._renderSoon();
    trigger(this, 'directions_changed');
  };
  DirectionsRenderer.prototype.getDirections = function () {
    return this._directions;
  };
  DirectionsRenderer.prototype.setRouteIndex = function (index) {
    this._options.routeIndex = index;
    this.setDirections(this._directions);
  };
  DirectionsRenderer.prototype.setPanel = function () {};
  DirectionsRenderer.prototype.setOptions = function (options) {
    for (var key in options) {
      if (key !== 'map' && key !== 'directions') this._options[key] = options[key];
    }
    if ('directions' in options) this._directions = options.directions;
    if ('map' in options) this.setMap(options.map);
    else {
      this._syncMarkers();
      if (this._map) this._map._renderSoon();
    }
  };
  maps.DirectionsRenderer = DirectionsRenderer;

  // ---- information bubbles

  function InfoWindow(options) {
    options = options || {};
    this._content = options.content === undefined ? '' : options.content;
    this._position = toLatLng(options.position);
    this._map = null;
    this._anchor = null;
    this._node = null;
  }
  inherit(InfoWindow);

  InfoWindow.prototype.open = function (mapOrOptions, anchor) {
    var map = mapOrOptions;
    if (mapOrOptions && !(mapOrOptions instanceof Map) && typeof mapOrOptions === 'object') {
      map = mapOrOptions.map || (mapOrOptions.anchor && mapOrOptions.anchor.getMap());
      anchor = mapOrOptions.anchor;
    }
    if (!map && anchor) map = anchor.getMap();
    if (!(map instanceof Map)) return;
    this.close(true);
    this._map = map;
    this._anchor = anchor || null;
    var doc = map._div.ownerDocument;
    var node = doc.createElement('div');
    node.className = 'kv-info';
    node.setAttribute('role', 'dialog');
    var body = doc.createElement('div');
    if (this._content && typeof this._content === 'object' && this._content.nodeType) {
      body.appendChild(this._content);
    } else {
      // As the real service does, a text is taken as markup.
      body.innerHTML = String(this._content);
    }
    node.appendChild(body);
    var close = doc.createElement('button');
    close.type = 'button';
    close.textContent = '\u00d7';
    close.setAttribute('lang', WORDS.lang);
    close.setAttribute('aria-label', WORDS.close);
    var info = this;
    close.addEventListener('click', function (event) {
      event.stopPropagation();
      info.close();
      trigger(info, 'closeclick');
    });
    node.appendChild(close);
    node.addEventListener('click', function (event) {
      event.stopPropagation();
    });
    map._infoLayer.appendChild(node);
    this._node = node;
    map._infoWindows.push(this);
    this._place();
    trigger(this, 'domready');
  };

  InfoWindow.prototype._place = function () {
    if (!this._node || !this._map) return;
    var position = this._anchor ? this._anchor.getPosition() : this._position;
    if (!position) return;
    var p = this._map._toScreen(position.lat(), position.lng());
    var lift = this._anchor && this._anchor._anchorHeight ? this._anchor._anchorHeight() + 10 : 10;
    this._node.style.left = p.x + 'px';
    this._node.style.top = p.y - lift + 'px';
  };

  InfoWindow.prototype.close = function (quiet) {
    if (this._node && this._node.parentNode) this._node.parentNode.removeChild(this._node);
    if (this._map) {
      var index = this._map._infoWindows.indexOf(this);
      if (index >= 0) this._map._infoWindows.splice(index, 1);
    }
    var wasOpen = !!this._node;
    this._node = null;
    this._map = null;
    if (wasOpen && quiet !== true) trigger(this, 'close');
  };
  InfoWindow.prototype.getContent = function () {
    return this._content;
  };
  InfoWindow.prototype.setContent = function (content) {
    this._content = content;
    if (this._node && this._map) this.open(this._map, this._anchor);
  };
  InfoWindow.prototype.getPosition = function () {
    return this._position;
  };
  InfoWindow.prototype.setPosition = function (position) {
    this._position = toLatLng(position);
    this._place();
  };
  maps.InfoWindow = InfoWindow;

  // ---- library loading in the newer style

  maps.importLibrary = function (name) {
    if (name === 'places') return Promise.resolve(places);
    return Promise.resolve(maps);
  };

  // ---- ready: call the page's entry point, as the real loader does once it has loaded

  if (CALLBACK) {
    setTimeout(function () {
      var target = global;
      var path = CALLBACK.split('.');
      for (var i = 0; i < path.length - 1 && target; i++) target = target[path[i]];
      var entry = target && target[path[path.length - 1]];
      if (typeof entry === 'function') entry.call(target);
      else if (global.console) global.console.warn('Maps: the callback "' + CALLBACK + '" is not a function');
    }, 0);
  }
});
