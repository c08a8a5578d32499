// The floor of the home bench: the passenger's main job written with Leaflet and the DOM alone, against the
// same backend and tiles as the app, with the requests each step needs and nothing more. The map is built
// under the sign-in form at the last fix, as a page that knows the fix before sign-in can.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import gcoord from 'gcoord';
import pinPicture from '../../../app/public/asset/image/location_pin.png';
import pinStart from '../../../app/public/asset/image/pin_start.svg';
import pinEnd from '../../../app/public/asset/image/pin_end.svg';

const TILES = '/dev/tiles/{z}/{x}/{y}.svg';
const HOME_ZOOM = 18;
/**
 * Stands in for a city choice: the name goes in front of the typed search text, and the id is sent
 * as city2_id when prices are asked for.
 */
const DESTINATION_CITY = { id: '3', name: '泰安市' };

const $ = (id) => document.getElementById(id);
/**
 * Leaflet works in WGS84 with latitude first; the backend wants GCJ-02 with longitude first. This
 * returns the pair [lng, lat], ready for lngLat, and wgs below undoes both changes.
 */
const gcj = (latLng) => gcoord.transform([latLng.lng, latLng.lat], gcoord.WGS84, gcoord.GCJ02);
const wgs = ([lng, lat]) => {
  const [x, y] = gcoord.transform([lng, lat], gcoord.GCJ02, gcoord.WGS84);
  return L.latLng(y, x);
};
const lngLat = (point) => point.join(',');

let token = '';
/**
 * Filled by a request nobody waits for, so it can still be empty when a price is asked for; the id
 * lookup there then falls back to 1.
 */
let cities = [];
let departureCity = '';
let destination;

/**
 * Success is judged by code 1 in the JSON body; any other code rejects with the server's msg. The
 * token is read at call time, so requests made before sign-in carry an empty one.
 */
async function api(method, path, body) {
  const response = await fetch('/api/' + path, {
    method,
    headers: { 'content-type': 'application/json', token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = await response.json();
  if (reply.code !== 1) throw new Error(reply.msg);
  return reply.data;
}
const query = (path, params) => api('GET', `${path}?${new URLSearchParams(params)}`);

function tiles(map) {
  return L.tileLayer(TILES, { minZoom: 3, maxZoom: 19 }).addTo(map);
}

/**
 * Settles once and does not reject when the position is refused: the error callback resolves with
 * a fixed point instead, so awaiting it cannot block sign-in on a refusal.
 */
const fix = new Promise((resolve) =>
  navigator.geolocation.getCurrentPosition(
    (position) => resolve(L.latLng(position.coords.latitude, position.coords.longitude)),
    () => resolve(L.latLng(36.6512, 117.1201)),
  ),
);

$('pin').src = pinPicture;
const map = L.map($('map'), { zoomControl: false, attributionControl: false, boxZoom: false });
tiles(map);
void fix.then((at) => map.setView(at, HOME_ZOOM, { animate: false }));
void api('POST', 'common/city', {}).then((list) => (cities = list));

/**
 * Needs a map that already has a view, since getCenter throws without one. It also sets
 * departureCity, which later picks city1_id.
 */
async function lookUp() {
  const data = await query('common/getRegeo', { location: lngLat(gcj(map.getCenter())) });
  departureCity = data.regeocode.addressComponent.city;
  $('address').textContent = data.regeocode.formatted_address;
}

// The first setView fires moveend too; while the sign-in form is up that is ignored, so the
// look-up is not sent before there is a token.
map.on('moveend', () => {
  if ($('login').hidden) void lookUp();
});

$('signin').addEventListener('click', async () => {
  const user = await api('POST', 'user/login', { account: $('account').value, password: $('password').value });
  token = user.token;
  // The setView callback was attached to this promise earlier, so it has run by the time this
  // continues and lookUp finds a centre.
  await fix;
  // The home page shows only once the server says no trip is running.
  await Promise.all([api('GET', 'user_trips/runningtrips'), lookUp()]);
  $('login').hidden = true;
});

$('destination').addEventListener('click', () => {
  $('chooser').hidden = false;
  $('keyword').focus();
});

/**
 * Numbers the searches so that a late reply cannot replace newer rows: if search 1 answers after
 * search 2 was sent, mine is 1, asked is 2, and the reply is dropped.
 */
let asked = 0;
$('keyword').addEventListener('input', async () => {
  const mine = ++asked;
  const data = await query('common/getPoi', { keywords: DESTINATION_CITY.name + $('keyword').value });
  if (mine !== asked) return;
  $('results').replaceChildren(
    ...data.tips.map((tip) => {
      const row = document.createElement('li');
      row.textContent = tip.name;
      const line = document.createElement('div');
      line.textContent = tip.address;
      row.append(line);
      row.addEventListener('click', () => {
        destination = tip;
        $('destination').textContent = tip.name;
        $('chooser').hidden = true;
      });
      return row;
    }),
  );
});

$('book').addEventListener('click', () => {
  $('sheet').hidden = false;
  $('times').hidden = false;
  $('takers').hidden = true;
});
$('time-ok').addEventListener('click', () => {
  $('times').hidden = true;
  $('takers').hidden = false;
});

let confirmMap;
// One listener serves the whole sheet; a click that lands beside a button is ignored.
$('takers').addEventListener('click', (event) => {
  if (!(event.target instanceof HTMLButtonElement)) return;
  $('sheet').hidden = true;
  // Shown before the map is made, because Leaflet measures its container and a hidden one has no
  // size.
  $('confirm').hidden = false;
  const start = gcj(map.getCenter());
  const end = destination.location.split(',').map(Number);
  // Both ends stay in GCJ-02 for the requests; only what is drawn goes through wgs.
  const ends = { lnglat_start: lngLat(start), lnglat_end: lngLat(end) };
  // Leaflet refuses to build a second map in the same container, so a map from an earlier
  // confirmation goes first.
  confirmMap?.remove();
  confirmMap = L.map($('confirm-map'), { zoomControl: false, attributionControl: false });
  confirmMap.fitBounds(L.latLngBounds([wgs(start), wgs(end)]), { padding: [50, 50], animate: false });
  tiles(confirmMap);
  // The anchor is the middle of the bottom edge of the 32 × 40 picture, so the pin's foot stands
  // on the point.
  const icon = (url) => L.icon({ iconUrl: url, iconSize: [32, 40], iconAnchor: [16, 40] });
  L.marker(wgs(start), { icon: icon(pinStart) }).addTo(confirmMap);
  L.marker(wgs(end), { icon: icon(pinEnd) }).addTo(confirmMap);
  const cityId = cities.find((city) => city.name === departureCity)?.id ?? 1;
  void api('POST', 'user_trips/getdistance', ends).then((data) => {
    $('distance').textContent = `${data.distance}公里 ${data.duration}`;
  });
  void api('POST', 'user_trips/amount', {
    city1_id: String(cityId),
    city2_id: DESTINATION_CITY.id,
    ...ends,
    starttime: '0:0',
  }).then((data) => {
    $('prices').replaceChildren(
      ...Object.entries(data.economic_carpool).map(([size, price]) => {
        const row = document.createElement('li');
        row.textContent = `${size} ${price.base_price}元/人`;
        return row;
      }),
    );
  });
  void query('user_trips/route', { start_lnglat: ends.lnglat_start, end_lnglat: ends.lnglat_end }).then((legs) => {
    // Each leg is text such as "117.1,36.6;117.2,36.5"; the points of all legs are joined in order
    // into one line.
    const points = legs.flatMap((leg) => leg.split(';').map((pair) => wgs(pair.split(',').map(Number))));
    L.polyline(points, { color: '#69F0AE', weight: 10 }).addTo(confirmMap);
  });
});
