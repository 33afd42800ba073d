import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { runInNewContext } from 'node:vm';
import Fastify, { type FastifyInstance } from 'fastify';
import { mapsScript, registerMapsRoutes } from './maps-routes.ts';
import { startServer } from '../test/helpers.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */

/** Runs the served script in a fresh global and resolves once it called its callback. */
function loadMaps(): Promise<any> {
  return new Promise((resolve) => {
    const sandbox: any = { setTimeout, console, Promise };
    sandbox.ready = () => resolve(sandbox.google.maps);
    runInNewContext(mapsScript('ready'), sandbox);
  });
}

function call<T>(fn: (done: (...args: any[]) => void) => void): Promise<T> {
  return new Promise((resolve) => fn((...args: any[]) => resolve(args as T)));
}

describe('maps script route', () => {
  let app: FastifyInstance;
  before(async () => {
    app = Fastify();
    await registerMapsRoutes(app);
    await app.ready();
  });
  after(() => app.close());

  test('serves a script that ends by calling the callback', async () => {
    const answer = await app.inject('/maps/api/js?key=abc&callback=mapInit&libraries=places');
    assert.equal(answer.statusCode, 200);
    assert.match(String(answer.headers['content-type']), /^application\/javascript/);
    assert.match(answer.body, /"mapInit"\);\n$/);
  });

  test('works without a key and without a callback', async () => {
    assert.equal((await app.inject('/maps/api/js?callback=mapInit')).statusCode, 200);
    assert.match((await app.inject('/maps/api/js')).body, /, null\);\n$/);
  });

  for (const callback of ['alert(1)', 'a;b', '</script>', '1abc', 'a..b']) {
    test(`refuses the callback ${JSON.stringify(callback)}`, async () => {
      const answer = await app.inject(`/maps/api/js?callback=${encodeURIComponent(callback)}`);
      assert.equal(answer.statusCode, 400);
      assert.doesNotMatch(answer.body, /<\/script>|alert/);
    });
  }

  // The map's own controls are named in the language asked for; any other value gets English.
  for (const [language, lang, zoomIn] of [
    ['ar', 'ar', 'تكبير'],
    ['he', 'he', 'התקרבות'],
    ['iw', 'he', 'התקרבות'],
    ['ru', 'ru', 'Приблизить'],
    ['en-GB', 'en', 'Zoom in'],
    ['xx', 'en', 'Zoom in'],
    ['</script><script>alert(1)', 'en', 'Zoom in'],
    [null, 'en', 'Zoom in'],
  ] as const) {
    test(`the map's own words for the language ${JSON.stringify(language)}`, async () => {
      const query = language === null ? '' : `&language=${encodeURIComponent(language)}`;
      const answer = await app.inject(`/maps/api/js?callback=mapInit${query}`);
      assert.equal(answer.statusCode, 200);
      const words = /, (\{"lang":[^}]*\}), "mapInit"\);\n$/.exec(answer.body);
      assert.ok(words, 'the words come just before the callback');
      assert.deepEqual(
        { lang: JSON.parse(words[1]).lang, zoomIn: JSON.parse(words[1]).zoomIn },
        { lang, zoomIn },
      );
      assert.doesNotMatch(answer.body, /<\/script>|alert\(1\)/);
    });
  }

  test('is part of the whole back end', async () => {
    const server = await startServer();
    try {
      const answer = await server.inject('/maps/api/js?callback=mapInit');
      assert.equal(answer.statusCode, 200);
      assert.match(answer.body, /"mapInit"\);\n$/);
    } finally {
      await server.close();
    }
  });
});

describe('maps services over the gazetteer', () => {
  let maps: any;
  before(async () => {
    maps = await loadMaps();
  });

  test('place suggestions of type geocode, with a house number first', async () => {
    const service = new maps.places.AutocompleteService();
    const [predictions, status] = await call<[any[], string]>((done) =>
      service.getPlacePredictions({ input: 'tverskaya 12', types: ['geocode'] }, done),
    );
    assert.equal(status, maps.places.PlacesServiceStatus.OK);
    assert.equal(predictions[0].description, 'Tverskaya Street, 12, Moscow, Russia');
    assert.equal(predictions[1].description, 'Tverskaya Street, Moscow, Russia');
    assert.ok(predictions.every((p) => typeof p.place_id === 'string' && p.place_id));
  });

  test('geocode suggestions leave out establishments; Russian names match', async () => {
    const service = new maps.places.AutocompleteService();
    const [, parkStatus] = await call<[any, string]>((done) =>
      service.getPlacePredictions({ input: 'Gorky Park', types: ['geocode'] }, done),
    );
    assert.equal(parkStatus, 'ZERO_RESULTS');
    const [russian] = await call<[any[]]>((done) =>
      service.getPlacePredictions({ input: 'Красная', types: ['geocode'] }, done),
    );
    assert.equal(russian[0].description, 'Red Square, Moscow, Russia');
  });

  test('details of a suggestion give the address and the position', async () => {
    const service = new maps.places.PlacesService({});
    const [place, status] = await call<[any, string]>((done) =>
      service.getDetails({ placeId: 'red-square' }, done),
    );
    assert.equal(status, 'OK');
    assert.equal(place.formatted_address, 'Red Square, Moscow, Russia');
    assert.equal(place.name, 'Red Square');
    assert.equal(place.geometry.location.lat(), 55.7539);
    const [missing, missingStatus] = await call<[any, string]>((done) =>
      service.getDetails({ placeId: 'nowhere' }, done),
    );
    assert.equal(missing, null);
    assert.equal(missingStatus, 'NOT_FOUND');
  });

  test('reverse geocoding: a house on a street in Moscow, nothing at sea', async () => {
    const geocoder = new maps.Geocoder();
    const [results, status] = await call<[any[], string]>((done) =>
      geocoder.geocode({ location: new maps.LatLng(55.7655, 37.6031) }, done),
    );
    assert.equal(status, maps.GeocoderStatus.OK);
    assert.match(results[0].formatted_address, /^Tverskaya Street, \d+, Moscow, Russia$/);
    const [none, noneStatus] = await call<[any[], string]>((done) =>
      geocoder.geocode({ location: { lat: 0, lng: -30 } }, done),
    );
    assert.deepEqual([none.length, noneStatus], [0, 'ZERO_RESULTS']);
  });

  test('a driving route from a store to an address, and none across continents', async () => {
    const directions = new maps.DirectionsService();
    const [route, status] = await call<[any, string]>((done) =>
      directions.route(
        {
          origin: new maps.LatLng(55.7558, 37.6173),
          destination: { lat: 55.73, lng: 37.6 },
          travelMode: maps.TravelMode.DRIVING,
        },
        done,
      ),
    );
    assert.equal(status, maps.DirectionsStatus.OK);
    const leg = route.routes[0].legs[0];
    assert.ok(leg.distance.value > 2000 && leg.distance.value < 6000);
    assert.equal(route.routes[0].overview_path.at(-1).lat(), 55.73);
    const [, far] = await call<[any, string]>((done) =>
      directions.route(
        {
          origin: { lat: 55.7, lng: 37.6 },
          destination: { lat: 40.7, lng: -74 },
          travelMode: 'DRIVING',
        },
        done,
      ),
    );
    assert.equal(far, 'ZERO_RESULTS');
  });

  test("a route's driving time follows its length, at city speed", async () => {
    const directions = new maps.DirectionsService();
    const leg = async (lat: number) => {
      const [route] = await call<[any]>((done) =>
        directions.route(
          {
            origin: { lat: 55.75, lng: 37.6 },
            destination: { lat, lng: 37.6 },
            travelMode: 'DRIVING',
          },
          done,
        ),
      );
      return route.routes[0].legs[0];
    };
    const near = await leg(55.76);
    const far = await leg(55.79);
    // 25 km/h: a metre takes 0.144 s.
    assert.ok(Math.abs(near.duration.value - near.distance.value * 0.144) <= 1);
    assert.ok(Math.abs(far.duration.value - far.distance.value * 0.144) <= 1);
    assert.ok(far.duration.value > 3 * near.duration.value);
  });

  test('a map fits a bounds literal with padding, centred on it, at the zoom that holds it', async () => {
    // The unit tests' document; it ships without types of its own.
    const dom: string = 'jsdom';
    const { JSDOM } = await import(dom);
    const { window } = new JSDOM('<div id="map"></div>');
    const inPage: any = await new Promise((resolve) => {
      const sandbox: any = { window, setTimeout, console, Promise };
      window.ready = () => resolve(window.google.maps);
      runInNewContext(mapsScript('ready'), sandbox);
    });
    const map = new inPage.Map(window.document.getElementById('map'), {
      center: { lat: 41.87, lng: 12.56 },
      zoom: 9,
    });
    // About 5.6 km by 6.3 km around the city centre; a map without a laid-out size counts as 300 px.
    const box = { north: 55.78, south: 55.73, east: 37.67, west: 37.57 };
    map.fitBounds(box, 20);
    const loose = map.getZoom();
    assert.ok(loose >= 11 && loose <= 13, `zoom ${loose}`);
    assert.ok(Math.abs(map.getCenter().lat() - 55.755) < 1e-9);
    assert.ok(Math.abs(map.getCenter().lng() - 37.62) < 1e-9);
    map.fitBounds(box, { top: 100, bottom: 100, left: 100, right: 100 });
    assert.ok(map.getZoom() < loose);
    window.close();
  });

  test('positions read back as numbers; the map type constant is the real one', () => {
    const position = new maps.LatLng('55.75', '37.61');
    assert.deepEqual([position.lat(), position.lng()], [55.75, 37.61]);
    assert.equal(maps.MapTypeId.ROADMAP, 'roadmap');
  });
});
