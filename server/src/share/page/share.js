// The shared trip page: asks the backend for the trip every 2 seconds and draws it on a tile map.
(() => {
  const texts = {
    tk: { searching: 'Sürüji gözlenýär', accepted: 'Sürüji gelýär', arriving: 'Sürüji garaşýar', in_progress: 'Syýahat dowam edýär', eta: '{n} min', driver: 'Sürüji', from: 'Nireden', to: 'Nirä', ended: 'Syýahat tamamlandy', missing: 'Bu syýahat baglanyşygy ýok', map: 'Syýahatyň kartasy' },
    ru: { searching: 'Ищем водителя', accepted: 'Водитель едет', arriving: 'Водитель ждёт', in_progress: 'Поездка идёт', eta: '{n} мин', driver: 'Водитель', from: 'Откуда', to: 'Куда', ended: 'Поездка завершена', missing: 'Такой ссылки на поездку нет', map: 'Карта поездки' },
    en: { searching: 'Looking for a driver', accepted: 'The driver is on the way', arriving: 'The driver is waiting', in_progress: 'On the way', eta: '{n} min', driver: 'Driver', from: 'From', to: 'To', ended: 'The trip has ended', missing: 'No trip is shared at this link', map: 'Map of the trip' },
  };
  const lang = (navigator.languages || [navigator.language]).map((l) => String(l).slice(0, 2)).find((l) => l in texts) || 'ru';
  const tr = texts[lang];
  document.documentElement.lang = lang;
  const token = location.pathname.split('/').pop();
  const $ = (id) => document.getElementById(id);
  const TILE = 256;
  let timer;

  const world = (lat, lng, zoom) => {
    const scale = TILE * 2 ** zoom;
    const sin = Math.sin((lat * Math.PI) / 180);
    return { x: ((lng + 180) / 360) * scale, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale };
  };

  /** The closest zoom that shows every point, and the world pixel at the map's centre. */
  function view(points, width, height) {
    for (let zoom = 16; zoom > 10; zoom--) {
      const xy = points.map((p) => world(p.lat, p.lng, zoom));
      const xs = xy.map((p) => p.x);
      const ys = xy.map((p) => p.y);
      if (Math.max(...xs) - Math.min(...xs) < width - 80 && Math.max(...ys) - Math.min(...ys) < height - 80) {
        return { zoom, cx: (Math.max(...xs) + Math.min(...xs)) / 2, cy: (Math.max(...ys) + Math.min(...ys)) / 2 };
      }
    }
    const p = world(points[0].lat, points[0].lng, 11);
    return { zoom: 11, cx: p.x, cy: p.y };
  }

  let shown = '';
  function drawTiles(v, width, height) {
    const key = `${v.zoom}/${Math.round(v.cx)}/${Math.round(v.cy)}`;
    if (key === shown) return;
    shown = key;
    const tiles = $('tiles');
    tiles.replaceChildren();
    const left = v.cx - width / 2;
    const top = v.cy - height / 2;
    for (let tx = Math.floor(left / TILE); tx <= Math.floor((left + width) / TILE); tx++) {
      for (let ty = Math.floor(top / TILE); ty <= Math.floor((top + height) / TILE); ty++) {
        const img = document.createElement('img');
        img.alt = '';
        img.src = `/api/maps/tile/${v.zoom}/${tx}/${ty}.png`;
        img.style.left = `${tx * TILE - left}px`;
        img.style.top = `${ty * TILE - top}px`;
        img.addEventListener('error', () => img.remove());
        tiles.append(img);
      }
    }
  }

  function place(id, className, point, v, width, height) {
    let el = $(id);
    if (!el) {
      el = document.createElement('div');
      el.id = id;
      el.className = className;
      if (id === 'car-marker') {
        el.innerHTML = '<svg viewBox="0 0 36 36" aria-hidden="true"><circle cx="18" cy="18" r="16" fill="#ffd60a" stroke="#111827" stroke-width="2"/><path d="M18 6 L26 26 L18 21 L10 26 Z" fill="#111827"/></svg>';
      }
      $('map').append(el);
    }
    const p = world(point.lat, point.lng, v.zoom);
    el.style.left = `${p.x - v.cx + width / 2}px`;
    el.style.top = `${p.y - v.cy + height / 2}px`;
    el.dataset.lat = String(point.lat);
    el.dataset.lng = String(point.lng);
    return el;
  }

  function draw(trip) {
    $('trip').hidden = false;
    $('map').setAttribute('aria-label', tr.map);
    $('stage').textContent = tr[trip.status] || '';
    $('eta').textContent = trip.eta_min === null || trip.status === 'arriving' ? '' : tr.eta.replace('{n}', String(trip.eta_min));
    $('driver-label').textContent = tr.driver;
    $('driver').textContent = trip.driver_name || '';
    $('car').textContent = [trip.car.color, trip.car.make, trip.car.model].filter(Boolean).join(' ');
    $('plate').textContent = trip.car.plate || '';
    $('plate').hidden = !trip.car.plate;
    $('from-label').textContent = tr.from;
    $('from').textContent = trip.pickup.address;
    $('to-label').textContent = tr.to;
    $('to').textContent = trip.destination.address;

    const map = $('map');
    const width = map.clientWidth;
    const height = map.clientHeight;
    const target = trip.status === 'in_progress' ? trip.destination : trip.pickup;
    const v = view(trip.car_location ? [trip.car_location, target] : [trip.pickup, trip.destination], width, height);
    drawTiles(v, width, height);
    place('pickup-marker', 'pin pin--pickup', trip.pickup, v, width, height);
    place('destination-marker', 'pin pin--destination', trip.destination, v, width, height);
    if (trip.car_location) {
      const car = place('car-marker', 'car', trip.car_location, v, width, height);
      car.firstElementChild.style.transform = `rotate(${trip.car_location.heading}deg)`;
    }
  }

  function end(text) {
    clearInterval(timer);
    $('trip').hidden = true;
    $('ended').textContent = text;
    $('ended').hidden = false;
  }

  async function poll() {
    try {
      const answer = await fetch(`/api/share/${encodeURIComponent(token)}`, { cache: 'no-store' });
      if (answer.status === 410) return end(tr.ended);
      if (answer.status === 404) return end(tr.missing);
      if (!answer.ok) return;
      const body = await answer.json();
      if (body && body.data && body.data.trip) draw(body.data.trip);
    } catch {
      // Offline for a moment: the next poll tries again.
    }
  }

  void poll();
  timer = setInterval(poll, 2000);
})();
