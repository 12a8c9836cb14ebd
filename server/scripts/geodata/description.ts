/*
 * Hand-written outline of central Ashgabat for the demo map. Positions are approximate
 * ([longitude, latitude]); generate-geodata.ts turns this into the GeoJSON of server/geodata.
 */
import type { LonLat } from '../../src/maps/geo';
import type { PlaceClass, RoadClass } from '../../src/maps/geodata';

/**
 * A street is drawn as an open line and carries its own id, which points and areas do not have.
 * The list below holds these records, built through a small helper, and leaves shaping them into
 * GeoJSON to the generator.
 */
export interface StreetOutline {
  /**
   * Has to stay unique within the list, since nothing here checks for a repeat. The existing ids
   * use only lower-case ASCII letters, digits and hyphens, with the Turkmen letters flattened, so
   * Köşi köçesi has the id koshi.
   */
  id: string;
  /**
   * Typed as RoadClass rather than string, so a class outside that type fails at compile time. The
   * class strings of points of interest and areas have no such check.
   */
  roadClass: RoadClass;
  /**
   * Full Turkmen label including the word for the kind of street, as in "Kemine köçesi". Where en
   * is absent this text is also the source of the English name, so editing it changes two
   * languages at once; where en is given, the English text must be edited separately.
   */
  tk: string;
  /**
   * Full Russian label, written by hand and never derived here. The word for the kind of street
   * usually comes first, as in "улица Кемине", while Turkmen puts it last, so one label cannot be
   * made from the other by swapping single words in place.
   */
  ru: string;
  /** English name; derived from the Turkmen one when absent. */
  en?: string;
  /**
   * Vertices in order along the street, at least two of them; reordering them makes the line
   * double back on itself. Unlike an area ring this line stays open: the ring road starts at
   * longitude 58.3 and ends at 58.45 without returning.
   */
  points: LonLat[];
}

/**
 * Shared base for things that sit at one position. Both places and points of interest extend it,
 * so a field added here becomes required in both lists and must also be passed through both
 * helpers.
 */
export interface PointOutline {
  /**
   * Turkmen label. It serves as text only for points, because their English name is always
   * supplied and nothing has to be derived from it.
   */
  tk: string;
  ru: string;
  /**
   * Required here, unlike on a street. These names are often translated rather than
   * transliterated, for example "Merkez" becomes "City Centre", so a rule working on the Turkmen
   * spelling could not produce them.
   */
  en: string;
  /**
   * Longitude comes first. Writing the pair the other way round gives no error: for [58.383,
   * 37.94] both numbers are also valid the other way round, so the point would just land in a
   * distant part of the world.
   */
  at: LonLat;
  /**
   * Small whole number from 1 to 3 in the data below, with 1 given to the most prominent entries:
   * the city itself has 1, its districts 2 and the neighbourhoods 3. The type accepts any number,
   * so keeping to that range is up to whoever edits the lists.
   */
  rank: number;
}

/**
 * Adds the kind of settlement to a labelled point. Districts and neighbourhoods are stored as one
 * label position only, so no boundary can be drawn from these records.
 */
export interface PlaceOutline extends PointOutline {
  /**
   * Kept apart from rank even though the two move together in the present list. Changing a place
   * from neighbourhood to suburb does not change its rank; both have to be edited.
   */
  placeClass: PlaceClass;
}

/**
 * Adds a two-level category to a labelled point. There is no id, so code that needs a stable key
 * for a point of interest has to build one from other fields.
 */
export interface PoiOutline extends PointOutline {
  /**
   * Broad category, as a free string. A misspelt value compiles and only shows up later, wherever
   * the class is matched by name, so copy the spelling of an existing entry when adding one.
   */
  poiClass: string;
  /**
   * Narrower category inside poiClass. It may repeat the class, as with museum, or refine it: the
   * state circus has class theatre and subclass circus, while the shopping centres have class shop
   * and subclass mall.
   */
  subclass: string;
}

/**
 * One polygon without holes, used alike for parks, lakes and land use. An island or a cut-out
 * cannot be expressed, since there is room for a single ring only.
 */
export interface AreaOutline {
  /**
   * Free string, not a checked union. The lists use park, lake, aerodrome, industrial, commercial,
   * cemetery and residential; a typing error in one of them would pass the compiler.
   */
  areaClass: string;
  /** Corners of the outer ring (the ring is closed by the generator). */
  ring: LonLat[];
  /**
   * Left out for areas that have no label, such as the land use blocks. When it is present all
   * three languages are required, so there is no fallback from English to Turkmen as there is for
   * streets.
   */
  names?: { tk: string; ru: string; en: string };
}

/**
 * Turns one table row into a record. The English name comes last because it is optional. The
 * spread adds the en key only for a non-empty name, so a street without one has no such key at all
 * instead of a key holding undefined. The Turkmen and Russian names are neighbouring strings, and
 * swapping them would still compile.
 */
const street = (id: string, roadClass: RoadClass, tk: string, ru: string, points: LonLat[], en?: string): StreetOutline => ({
  id,
  roadClass,
  tk,
  ru,
  points,
  ...(en ? { en } : {}),
});

/**
 * Rows are grouped from motorway down to service roads. Some crossings share a vertex: Bitarap
 * Türkmenistan and Magtymguly both contain [58.372, 37.944]. Others do not: Türkmenbaşy crosses
 * Magtymguly between the latter's vertices at longitudes 58.372 and 58.4. Junctions therefore
 * cannot be found by comparing coordinates alone, and moving a shared vertex means editing each
 * street that uses it. Positions stay within longitudes 58.3 to 58.45.
 */
export const streets: StreetOutline[] = [
  street('ring-road', 'motorway', 'Aşgabat halka ýoly', 'Ашхабадская кольцевая дорога', [[58.3, 37.993], [58.35, 37.996], [58.4, 37.997], [58.45, 37.994]], 'Ashgabat Ring Road'),

  street('archabil', 'trunk', 'Arçabil şaýoly', 'проспект Арчабиль', [[58.3, 37.888], [58.34, 37.89], [58.38, 37.892], [58.42, 37.895], [58.445, 37.897]]),
  street('bitarap', 'trunk', 'Bitarap Türkmenistan şaýoly', 'проспект Битарап Туркменистан', [[58.372, 37.886], [58.371, 37.905], [58.37, 37.925], [58.372, 37.944]]),
  street('chandybil', 'trunk', 'Çandybil şaýoly', 'проспект Чандыбиль', [[58.33, 37.886], [58.331, 37.93], [58.33, 37.965], [58.328, 37.994]]),

  street('magtymguly', 'primary', 'Magtymguly şaýoly', 'проспект Махтумкули', [[58.3, 37.946], [58.34, 37.945], [58.372, 37.944], [58.4, 37.943], [58.45, 37.941]]),
  street('ataturk', 'primary', 'Atatürk köçesi', 'улица Ататюрка', [[58.3, 37.934], [58.331, 37.933], [58.36, 37.932], [58.4, 37.93], [58.415, 37.9295]]),
  street('gurbansoltan', 'primary', 'Gurbansoltan eje şaýoly', 'проспект Гурбансолтан эдже', [[58.3, 37.962], [58.35, 37.963], [58.4, 37.962], [58.45, 37.96]]),
  street('turkmenbashy', 'primary', 'Türkmenbaşy şaýoly', 'проспект Туркменбаши', [[58.385, 37.93], [58.386, 37.95], [58.385, 37.975], [58.383, 37.997]]),
  street('atamyrat', 'primary', 'Atamyrat Nyýazow şaýoly', 'проспект Атамурата Ниязова', [[58.415, 37.89], [58.415, 37.93], [58.416, 37.96], [58.414, 37.997]], 'Atamyrat Niyazov Avenue'),
  street('garashsyzlyk', 'primary', 'Garaşsyzlyk şaýoly', 'проспект Гарашсызлык', [[58.33, 37.898], [58.37, 37.899], [58.4, 37.9], [58.44, 37.901]]),

  street('oguzhan', 'secondary', 'Oguzhan köçesi', 'улица Огузхана', [[58.331, 37.953], [58.372, 37.953], [58.415, 37.952], [58.44, 37.951]]),
  street('kopetdag', 'secondary', 'Köpetdag şaýoly', 'проспект Копетдаг', [[58.31, 37.909], [58.35, 37.91], [58.4, 37.911], [58.44, 37.912]]),
  street('andalyp', 'secondary', 'Andalyp köçesi', 'улица Андалиба', [[58.318, 37.921], [58.37, 37.921], [58.4, 37.92], [58.43, 37.92]]),
  street('gorogly', 'secondary', 'Görogly köçesi', 'улица Гёроглы', [[58.4, 37.9], [58.401, 37.92], [58.4, 37.943], [58.401, 37.962]]),
  street('yunus-emre', 'secondary', 'Ýunus Emre köçesi', 'улица Юнуса Эмре', [[58.345, 37.898], [58.345, 37.933], [58.346, 37.963]]),
  street('street-2011', 'secondary', '2011 köçesi', 'улица 2011', [[58.331, 37.972], [58.385, 37.973], [58.43, 37.972]]),

  street('azady', 'tertiary', 'Azady köçesi', 'улица Азади', [[58.362, 37.94], [58.386, 37.939], [58.4, 37.938]]),
  street('galkynysh', 'tertiary', 'Galkynyş köçesi', 'улица Галкыныш', [[58.37, 37.937], [58.386, 37.936], [58.401, 37.935]]),
  street('navoi', 'tertiary', 'Alişer Nowaýy köçesi', 'улица Алишера Навои', [[58.345, 37.948], [58.386, 37.948], [58.415, 37.947]], 'Alisher Navoi Street'),
  street('seydi', 'tertiary', 'Seýitnazar Seýdi köçesi', 'улица Сеитназара Сейди', [[58.345, 37.927], [58.37, 37.927], [58.415, 37.926]]),
  street('pushkin', 'tertiary', 'Puşkin köçesi', 'улица Пушкина', [[58.378, 37.93], [58.378, 37.944], [58.378, 37.962]]),
  street('rustaveli', 'tertiary', 'Şota Rustaweli köçesi', 'улица Шота Руставели', [[58.393, 37.92], [58.393, 37.943], [58.393, 37.962]], 'Shota Rustaveli Street'),
  street('mollanepes', 'tertiary', 'Mollanepes köçesi', 'улица Молланепеса', [[58.362, 37.921], [58.362, 37.944], [58.362, 37.953]]),
  street('annanov', 'tertiary', 'Baba Annanow köçesi', 'улица Баба Аннанова', [[58.355, 37.91], [58.355, 37.933], [58.355, 37.962]], 'Baba Annanov Street'),
  street('parahat', 'tertiary', 'Parahat köçesi', 'улица Парахат', [[58.43, 37.9], [58.43, 37.941], [58.43, 37.972]]),
  street('gurtly', 'tertiary', 'Gurtly köçesi', 'улица Гуртлы', [[58.302, 37.946], [58.302, 37.962], [58.302, 37.993]]),
  street('bekrewe', 'tertiary', 'Bekrewe köçesi', 'улица Бекреве', [[58.302, 37.975], [58.33, 37.975]]),
  street('kemine', 'tertiary', 'Kemine köçesi', 'улица Кемине', [[58.362, 37.957], [58.378, 37.957], [58.393, 37.957]]),
  street('asudalyk', 'tertiary', 'Asudalyk köçesi', 'улица Асудалык', [[58.415, 37.935], [58.43, 37.935], [58.445, 37.935]]),
  street('koshi', 'tertiary', 'Köşi köçesi', 'улица Кёши', [[58.3, 37.925], [58.331, 37.925]], 'Koshi Street'),
  street('howdan', 'tertiary', 'Howdan köçesi', 'улица Ховдан', [[58.401, 37.967], [58.415, 37.967], [58.43, 37.967]]),
  street('choganly', 'tertiary', 'Çoganly köçesi', 'улица Чоганлы', [[58.33, 37.983], [58.36, 37.9835], [58.385, 37.984]]),

  street('bahar', 'minor', 'Bahar köçesi', 'улица Бахар', [[58.415, 37.906], [58.43, 37.906], [58.44, 37.906]]),
  street('nowruz', 'minor', 'Nowruz köçesi', 'улица Новруз', [[58.422, 37.9005], [58.422, 37.9065], [58.422, 37.9115]], 'Novruz Street'),
  street('arzuw', 'minor', 'Arzuw köçesi', 'улица Арзув', [[58.437, 37.901], [58.437, 37.906], [58.437, 37.912]], 'Arzuv Street'),
  street('yashlyk', 'minor', 'Ýaşlyk köçesi', 'улица Яшлык', [[58.303, 37.915], [58.318, 37.915], [58.331, 37.915]]),
  street('bilim', 'minor', 'Bilim köçesi', 'улица Билим', [[58.318, 37.9092], [58.318, 37.915], [58.318, 37.921]]),
  street('gundogdy', 'minor', 'Gündogdy köçesi', 'улица Гюндогды', [[58.44, 37.901], [58.44, 37.912], [58.44, 37.935], [58.44, 37.951]]),
  street('zarpchy', 'minor', 'Zarpçy köçesi', 'улица Зарпчы', [[58.345, 37.94], [58.355, 37.94], [58.362, 37.94]]),
  street('bagtyyarlyk', 'minor', 'Bagtyýarlyk köçesi', 'улица Багтыярлык', [[58.371, 37.915], [58.385, 37.915], [58.4, 37.9155]]),
  street('nebitchiler', 'minor', 'Nebitçiler köçesi', 'улица Небитчилер', [[58.415, 37.9405], [58.43, 37.9405]]),
  street('gulistan', 'minor', 'Gülüstan köçesi', 'улица Гулистан', [[58.386, 37.9425], [58.393, 37.9425]], 'Gulustan Street'),

  street('airport-road', 'service', 'Howa menzili ýoly', 'дорога к аэропорту', [[58.385, 37.985], [58.372, 37.986], [58.361, 37.9865]], 'Airport Road'),
  street('station-road', 'service', 'Demir ýol menzili ýoly', 'привокзальная дорога', [[58.386, 37.951], [58.381, 37.951]], 'Station Road'),
  street('teke-bazar-road', 'service', 'Teke bazar ýoly', 'проезд к Текинскому базару', [[58.393, 37.929], [58.3965, 37.929], [58.401, 37.929]], 'Teke Bazaar Road'),
];

/**
 * Lets each place fit on one row. Only the first argument has a checked set of values; the three
 * names after it are plain strings, so their order of Turkmen, Russian, English has to be kept by
 * hand.
 */
const place = (placeClass: PlaceClass, tk: string, ru: string, en: string, at: LonLat, rank: number): PlaceOutline => ({
  placeClass,
  tk,
  ru,
  en,
  at,
  rank,
});

/**
 * Ordered from the city through its districts to the neighbourhoods, with rank rising from 1 to 3
 * in step. A new entry should take the rank of its group so that this pairing of class and rank
 * holds.
 */
export const places: PlaceOutline[] = [
  place('city', 'Aşgabat', 'Ашхабад', 'Ashgabat', [58.383, 37.94], 1),
  place('suburb', 'Berkararlyk etraby', 'этрап Беркарарлык', 'Berkararlyk District', [58.395, 37.95], 2),
  place('suburb', 'Bagtyýarlyk etraby', 'этрап Багтыярлык', 'Bagtyyarlyk District', [58.33, 37.935], 2),
  place('suburb', 'Köpetdag etraby', 'этрап Копетдаг', 'Kopetdag District', [58.385, 37.905], 2),
  place('suburb', 'Büzmeýin etraby', 'этрап Бюзмеин', 'Buzmeyin District', [58.32, 37.985], 2),
  place('neighbourhood', 'Gurtly', 'Гуртлы', 'Gurtly', [58.31, 37.978], 3),
  place('neighbourhood', 'Köşi', 'Кёши', 'Koshi', [58.31, 37.918], 3),
  place('neighbourhood', 'Çoganly', 'Чоганлы', 'Choganly', [58.352, 37.9775], 3),
  place('neighbourhood', 'Bekrewe', 'Бекреве', 'Bekrewe', [58.318, 37.97], 3),
  place('neighbourhood', 'Howdan A', 'Ховдан А', 'Howdan A', [58.405, 37.969], 3),
  place('neighbourhood', 'Howdan B', 'Ховдан Б', 'Howdan B', [58.424, 37.969], 3),
  place('neighbourhood', 'Parahat 1', 'Парахат 1', 'Parahat 1', [58.423, 37.93], 3),
  place('neighbourhood', 'Parahat 2', 'Парахат 2', 'Parahat 2', [58.437, 37.945], 3),
  place('neighbourhood', 'Parahat 7', 'Парахат 7', 'Parahat 7', [58.43, 37.907], 3),
  place('neighbourhood', 'Täze zaman', 'Тязе заман', 'Taze Zaman', [58.36, 37.915], 3),
  place('neighbourhood', 'Gündogar', 'Гюндогар', 'Gundogar', [58.442, 37.925], 3),
  place('neighbourhood', 'Merkez', 'Центр', 'City Centre', [58.383, 37.936], 3),
];

/**
 * The first five arguments are all plain strings, so exchanging a class with a subclass, or one
 * language with another, goes unnoticed by the compiler. The order is class, subclass, Turkmen,
 * Russian, English, then position and rank.
 */
const poi = (poiClass: string, subclass: string, tk: string, ru: string, en: string, at: LonLat, rank: number): PoiOutline => ({
  poiClass,
  subclass,
  tk,
  ru,
  en,
  at,
  rank,
});

/**
 * Rank is set per entry and does not follow from the class: marketplaces range from 1 to 3.
 * Several entries mirror areas defined further down. The airport point [58.361, 37.9875] lies
 * inside the aerodrome block, and each park point lies inside the park polygon of the same name,
 * so moving or renaming one of these means changing its area as well.
 */
export const pois: PoiOutline[] = [
  poi('aerodrome', 'airport', 'Aşgabat halkara howa menzili', 'Международный аэропорт Ашхабад', 'Ashgabat International Airport', [58.361, 37.9875], 1),
  poi('railway', 'station', 'Aşgabat demir ýol menzili', 'Железнодорожный вокзал Ашхабад', 'Ashgabat Railway Station', [58.38, 37.9518], 1),
  poi('bus', 'bus_station', 'Aşgabat awtomenzili', 'Автовокзал Ашхабад', 'Ashgabat Bus Station', [58.3335, 37.9505], 2),

  poi('marketplace', 'marketplace', 'Altyn Asyr bazary', 'Рынок Алтын Асыр (Толкучка)', 'Altyn Asyr Bazaar', [58.445, 37.965], 1),
  poi('marketplace', 'marketplace', 'Teke bazary', 'Текинский базар', 'Teke Bazaar', [58.3965, 37.9282], 1),
  poi('marketplace', 'marketplace', 'Rus bazary (Gülüstan)', 'Русский базар (Гулистан)', 'Russian Bazaar (Gulistan)', [58.389, 37.9415], 1),
  poi('marketplace', 'marketplace', 'Parahat bazary', 'Рынок Парахат', 'Parahat Bazaar', [58.4325, 37.9085], 2),
  poi('marketplace', 'marketplace', 'Daýhan bazary', 'Дайханский базар', 'Dayhan Bazaar', [58.3725, 37.9595], 2),
  poi('marketplace', 'marketplace', 'Jennet bazary', 'Рынок Дженнет', 'Jennet Bazaar', [58.3375, 37.9285], 3),

  poi('shop', 'mall', 'Berkarar söwda-dynç alyş merkezi', 'Торгово-развлекательный центр Беркарар', 'Berkarar Mall', [58.3855, 37.9235], 2),
  poi('shop', 'mall', 'Aşgabat söwda merkezi', 'Торговый центр Ашхабад', 'Ashgabat Shopping Centre', [58.4095, 37.9575], 2),
  poi('shop', 'mall', 'Gül zaman söwda merkezi', 'Торговый центр Гюль Заман', 'Gul Zaman Shopping Centre', [58.3795, 37.9375], 2),
  poi('shop', 'mall', 'Bagtyýarlyk söwda merkezi', 'Торговый центр Багтыярлык', 'Bagtyyarlyk Shopping Centre', [58.3325, 37.9405], 3),
  poi('shop', 'mall', 'Paýtagt söwda merkezi', 'Торговый центр Пайтагт', 'Paytagt Shopping Centre', [58.4205, 37.9315], 3),

  poi('lodging', 'hotel', 'Ýyldyz myhmanhanasy', 'Гостиница Йылдыз', 'Yyldyz Hotel', [58.361, 37.8955], 1),
  poi('lodging', 'hotel', 'Oguzkent myhmanhanasy', 'Гостиница Огузкент', 'Oguzkent Hotel', [58.3745, 37.9235], 2),
  poi('lodging', 'hotel', 'Ak Altyn myhmanhanasy', 'Гостиница Ак Алтын', 'Ak Altyn Hotel', [58.3975, 37.9485], 2),
  poi('lodging', 'hotel', 'Grand Türkmen myhmanhanasy', 'Гостиница Гранд Туркмен', 'Grand Turkmen Hotel', [58.381, 37.9465], 2),
  poi('lodging', 'hotel', 'Aşgabat myhmanhanasy', 'Гостиница Ашхабад', 'Ashgabat Hotel', [58.3895, 37.9445], 3),
  poi('lodging', 'hotel', 'Arçabil myhmanhanasy', 'Гостиница Арчабиль', 'Archabil Hotel', [58.335, 37.8925], 2),
  poi('lodging', 'hotel', 'Sport myhmanhanasy', 'Гостиница Спорт', 'Sport Hotel', [58.4125, 37.8965], 3),
  poi('lodging', 'hotel', 'Paýtagt myhmanhanasy', 'Гостиница Пайтагт', 'Paytagt Hotel', [58.3855, 37.8955], 3),
  poi('lodging', 'hotel', 'Diýar myhmanhanasy', 'Гостиница Дияр', 'Diyar Hotel', [58.352, 37.8945], 3),

  poi('college', 'university', 'Magtymguly adyndaky Türkmen döwlet uniwersiteti', 'Туркменский государственный университет имени Махтумкули', 'Magtymguly Turkmen State University', [58.3675, 37.9415], 1),
  poi('college', 'university', 'Türkmen döwlet lukmançylyk uniwersiteti', 'Туркменский государственный медицинский университет', 'Turkmen State Medical University', [58.4035, 37.9315], 2),
  poi('college', 'university', 'Halkara nebit we gaz uniwersiteti', 'Международный университет нефти и газа', 'International University of Oil and Gas', [58.3785, 37.8965], 2),
  poi('college', 'university', 'Türkmen döwlet binagärlik-gurluşyk instituty', 'Туркменский государственный архитектурно-строительный институт', 'Turkmen State Institute of Architecture and Construction', [58.418, 37.9215], 3),
  poi('college', 'university', 'Oguz han adyndaky Inžener-tehnologiýalar uniwersiteti', 'Инженерно-технологический университет имени Огуз хана', 'Oguz Han Engineering and Technology University', [58.3405, 37.9055], 2),
  poi('college', 'university', 'Türkmen oba hojalyk uniwersiteti', 'Туркменский сельскохозяйственный университет', 'Turkmen Agricultural University', [58.4105, 37.9545], 3),
  poi('college', 'university', 'Türkmen milli konserwatoriýasy', 'Туркменская национальная консерватория', 'Turkmen National Conservatory', [58.3905, 37.9335], 3),
  poi('college', 'university', 'Halkara ynsanperwer ylymlary we ösüş uniwersiteti', 'Международный университет гуманитарных наук и развития', 'International University for the Humanities and Development', [58.3565, 37.8965], 3),

  poi('hospital', 'hospital', 'Halkara lukmançylyk merkezi', 'Международный медицинский центр', 'International Medical Centre', [58.3505, 37.9155], 2),
  poi('hospital', 'hospital', 'Halkara ýürek merkezi', 'Международный кардиологический центр', 'International Cardiology Centre', [58.3595, 37.9125], 2),
  poi('hospital', 'hospital', 'Halkara onkologiýa merkezi', 'Международный онкологический центр', 'International Oncology Centre', [58.3405, 37.9125], 3),
  poi('hospital', 'hospital', 'Enäniň we çaganyň saglygyny goraýyş halkara merkezi', 'Международный центр охраны здоровья матери и ребёнка', 'International Mother and Child Health Centre', [58.4255, 37.9155], 3),
  poi('hospital', 'hospital', 'Halkara göz merkezi', 'Международный офтальмологический центр', 'International Eye Centre', [58.3485, 37.9235], 3),
  poi('hospital', 'hospital', 'Şäher hassahanasy', 'Городская больница', 'City Hospital', [58.4055, 37.9385], 3),
  poi('hospital', 'hospital', 'Halkara endokrinologiýa merkezi', 'Международный эндокринологический центр', 'International Endocrinology Centre', [58.3375, 37.9185], 3),

  poi('monument', 'monument', 'Bitaraplyk binasy', 'Монумент Нейтралитета', 'Neutrality Monument', [58.3735, 37.8935], 1),
  poi('monument', 'monument', 'Garaşsyzlyk binasy', 'Монумент Независимости', 'Independence Monument', [58.3865, 37.9035], 1),
  poi('monument', 'monument', 'Halk hakydasy ýadygärlik toplumy', 'Мемориальный комплекс «Халк Хакыдасы»', 'Halk Hakydasy Memorial Complex', [58.3365, 37.9025], 2),
  poi('monument', 'monument', 'Konstitusiýa binasy', 'Монумент Конституции', 'Constitution Monument', [58.3935, 37.8975], 2),
  poi('monument', 'monument', 'Magtymguly Pyragynyň ýadygärligi', 'Памятник Махтумкули Фраги', 'Magtymguly Pyragy Monument', [58.3655, 37.9465], 2),
  poi('monument', 'monument', 'Ahalteke bedewiniň ýadygärligi', 'Памятник ахалтекинскому коню', 'Akhal-Teke Horse Monument', [58.3955, 37.9525], 3),
  poi('attraction', 'attraction', 'Älem medeni-dynç alyş merkezi', 'Культурно-развлекательный центр «Алем»', 'Alem Entertainment Centre', [58.3655, 37.8885], 2),
  poi('attraction', 'attraction', 'Türkmenistan teleradio merkezi', 'Телерадиоцентр «Туркменистан»', 'Turkmenistan TV Tower', [58.3525, 37.8845], 1),

  poi('museum', 'museum', 'Türkmenistanyň Milli muzeýi', 'Национальный музей Туркменистана', 'National Museum of Turkmenistan', [58.3465, 37.8925], 2),
  poi('museum', 'museum', 'Türkmen halysy muzeýi', 'Музей туркменского ковра', 'Turkmen Carpet Museum', [58.3715, 37.9305], 2),
  poi('theatre', 'theatre', 'Magtymguly adyndaky Milli sazly drama teatry', 'Национальный музыкально-драматический театр имени Махтумкули', 'Magtymguly National Music and Drama Theatre', [58.3835, 37.9415], 2),
  poi('theatre', 'circus', 'Türkmen döwlet sirki', 'Туркменский государственный цирк', 'Turkmen State Circus', [58.3975, 37.9405], 3),
  poi('theatre', 'theatre', 'Baş drama teatry', 'Главный драматический театр', 'Main Drama Theatre', [58.3815, 37.8985], 3),
  poi('library', 'library', 'Türkmenistanyň Milli kitaphanasy', 'Национальная библиотека Туркменистана', 'National Library of Turkmenistan', [58.3875, 37.9365], 3),

  poi('stadium', 'stadium', 'Aşgabat olimpiýa stadiony', 'Олимпийский стадион Ашхабад', 'Ashgabat Olympic Stadium', [58.4205, 37.8985], 1),
  poi('stadium', 'stadium', 'Köpetdag stadiony', 'Стадион «Копетдаг»', 'Kopetdag Stadium', [58.4045, 37.9155], 2),
  poi('stadium', 'stadium', 'Aşgabat stadiony', 'Стадион «Ашхабад»', 'Ashgabat Stadium', [58.4355, 37.9375], 3),

  poi('place_of_worship', 'mosque', 'Ertogrul Gazy metjidi', 'Мечеть Эртогрул Гази', 'Ertugrul Gazi Mosque', [58.3825, 37.9175], 1),
  poi('place_of_worship', 'mosque', 'Azadi metjidi', 'Мечеть Азади', 'Azadi Mosque', [58.3965, 37.9365], 3),

  poi('town_hall', 'government', 'Oguzhan köşk toplumy', 'Дворцовый комплекс «Огузхан»', 'Oguzhan Palace Complex', [58.3755, 37.9345], 2),
  poi('town_hall', 'government', 'Aşgabat şäher häkimligi', 'Хякимлик города Ашхабада', 'Ashgabat City Administration', [58.3885, 37.9465], 2),
  poi('town_hall', 'government', 'Türkmenistanyň Mejlisi', 'Меджлис Туркменистана', 'Mejlis of Turkmenistan', [58.3765, 37.9385], 3),

  poi('park', 'park', 'Gurtly seýilgähi', 'Парк Гуртлы', 'Gurtly Park', [58.3125, 37.9805], 3),
  poi('park', 'park', 'Ylham seýilgähi', 'Парк «Ылхам»', 'Ylham Park', [58.3835, 37.9445], 2),
  poi('park', 'park', 'Garaşsyzlyk seýilgähi', 'Парк Независимости', 'Independence Park', [58.3895, 37.9055], 2),
  poi('park', 'park', 'Magtymguly seýilgähi', 'Парк Махтумкули', 'Magtymguly Park', [58.3665, 37.9495], 3),
  poi('park', 'park', 'Türkmen-türk dostluk seýilgähi', 'Парк туркмено-турецкой дружбы', 'Turkmen-Turkish Friendship Park', [58.4225, 37.9445], 3),
  poi('park', 'park', 'Çagalar dünýäsi seýilgähi', 'Парк «Мир детей»', "Children's World Park", [58.4085, 37.9055], 3),

  poi('bank', 'bank', 'Türkmenistanyň Merkezi banky', 'Центральный банк Туркменистана', 'Central Bank of Turkmenistan', [58.3905, 37.9375], 3),
  poi('bank', 'bank', 'Halkbank', 'Халкбанк', 'Halkbank', [58.3985, 37.9455], 3),
  poi('bank', 'bank', 'Daýhanbank', 'Дайханбанк', 'Dayhanbank', [58.3655, 37.9345], 3),
];

/**
 * Takes the limits as west, south, east, north and walks the corners counterclockwise from the
 * south-west, the direction GeoJSON expects of an outer ring. For example rect(58.34, 37.9845,
 * 58.381, 37.9925) gives [58.34, 37.9845], [58.381, 37.9845], [58.381, 37.9925], [58.34, 37.9925].
 * Only four corners are returned, because the closing one is added later. The limits are not
 * checked: exchanging just west and east would reverse the direction.
 */
const rect = (west: number, south: number, east: number, north: number): LonLat[] => [
  [west, south],
  [east, south],
  [east, north],
  [west, north],
];

/**
 * The names repeat those of the park points of interest and are typed in twice, so a correction
 * must be made in both lists. The foothills forest park is the exception: it has no matching
 * point. It is also written out corner by corner because its edges slope, which rect cannot
 * express.
 */
export const parks: AreaOutline[] = [
  { areaClass: 'park', ring: rect(58.3045, 37.9765, 58.324, 37.9915), names: { tk: 'Gurtly seýilgähi', ru: 'Парк Гуртлы', en: 'Gurtly Park' } },
  { areaClass: 'park', ring: rect(58.3815, 37.9432, 58.3855, 37.9462), names: { tk: 'Ylham seýilgähi', ru: 'Парк «Ылхам»', en: 'Ylham Park' } },
  { areaClass: 'park', ring: rect(58.3805, 37.9015, 58.3985, 37.9085), names: { tk: 'Garaşsyzlyk seýilgähi', ru: 'Парк Независимости', en: 'Independence Park' } },
  { areaClass: 'park', ring: rect(58.3635, 37.9465, 58.3705, 37.9515), names: { tk: 'Magtymguly seýilgähi', ru: 'Парк Махтумкули', en: 'Magtymguly Park' } },
  { areaClass: 'park', ring: rect(58.4175, 37.9425, 58.4285, 37.9485), names: { tk: 'Türkmen-türk dostluk seýilgähi', ru: 'Парк туркмено-турецкой дружбы', en: 'Turkmen-Turkish Friendship Park' } },
  { areaClass: 'park', ring: rect(58.4035, 37.9025, 58.4135, 37.9085), names: { tk: 'Çagalar dünýäsi seýilgähi', ru: 'Парк «Мир детей»', en: "Children's World Park" } },
  { areaClass: 'park', ring: [[58.3, 37.8845], [58.35, 37.8865], [58.35, 37.8875], [58.3, 37.8865]], names: { tk: 'Köpetdag dag eteginiň tokaý zolagy', ru: 'Лесопарк у подножия Копетдага', en: 'Kopetdag Foothills Forest Park' } },
];

/**
 * Both lie wholly within a park polygon, the lake in Gurtly Park and the pond in Independence
 * Park. The parks have no hole cut for them, so water has to be painted after parks or it would be
 * hidden. The hand-written corners run counterclockwise like those from rect; keep that direction
 * when adding a shape.
 */
export const lakes: AreaOutline[] = [
  { areaClass: 'lake', ring: [[58.308, 37.9825], [58.316, 37.9818], [58.3205, 37.9855], [58.317, 37.9898], [58.3095, 37.9895]], names: { tk: 'Gurtly köli', ru: 'Озеро Гуртлы', en: 'Gurtly Lake' } },
  { areaClass: 'lake', ring: [[58.3875, 37.9035], [58.3915, 37.9035], [58.3915, 37.9055], [58.3875, 37.9055]], names: { tk: 'Garaşsyzlyk howdany', ru: 'Пруд Независимости', en: 'Independence Pond' } },
];

/**
 * Stored as a centre line plus a width instead of a ring, so the water surface has to be computed.
 * The width is in metres and the line in degrees, which differ by direction: half the width, 22.5
 * m, is about 0.00020 degrees of latitude but about 0.00026 of longitude here. The object has no
 * declared type, so the cast on the line is what makes its entries LonLat pairs instead of plain
 * number arrays.
 */
export const canal = {
  names: { tk: 'Garagum derýasy', ru: 'Каракумский канал', en: 'Karakum Canal' },
  /** Width of the water body in metres. */
  width: 45,
  line: [[58.3, 37.9795], [58.33, 37.981], [58.36, 37.9802], [58.385, 37.9792], [58.415, 37.982], [58.45, 37.9852]] as LonLat[],
};

/**
 * Unnamed background blocks. The three commercial ones surround the Altyn Asyr, Teke and Russian
 * bazaars, and the industrial one surrounds the railway station, so they should move together with
 * those points. Blocks can overlap: the industrial one reaches latitude 37.9555 while a
 * residential one starts at 37.9545, so the order of drawing decides which shows in that strip.
 * Elsewhere a gap is left for a street, as between 37.9195 and 37.9205, where Andalyp köçesi runs
 * at 37.92.
 */
export const landuse: AreaOutline[] = [
  { areaClass: 'aerodrome', ring: rect(58.34, 37.9845, 58.381, 37.9925) },
  { areaClass: 'industrial', ring: rect(58.3725, 37.9505, 58.3845, 37.9555) },
  { areaClass: 'commercial', ring: rect(58.442, 37.9625, 58.449, 37.968) },
  { areaClass: 'commercial', ring: rect(58.394, 37.9272, 58.399, 37.9292) },
  { areaClass: 'commercial', ring: rect(58.387, 37.9405, 58.391, 37.9422) },
  { areaClass: 'cemetery', ring: rect(58.4315, 37.9545, 58.4385, 37.9585) },
  { areaClass: 'residential', ring: rect(58.3005, 37.9105, 58.3295, 37.9305) },
  { areaClass: 'residential', ring: rect(58.3005, 37.9635, 58.3295, 37.9745) },
  { areaClass: 'residential', ring: rect(58.3315, 37.9545, 58.4145, 37.9615) },
  { areaClass: 'residential', ring: rect(58.4155, 37.9005, 58.4445, 37.9195) },
  { areaClass: 'residential', ring: rect(58.4155, 37.9205, 58.4445, 37.9345) },
  { areaClass: 'residential', ring: rect(58.4005, 37.9635, 58.4295, 37.9715) },
  { areaClass: 'residential', ring: rect(58.3465, 37.9105, 58.3695, 37.9265) },
  { areaClass: 'residential', ring: rect(58.3315, 37.9635, 58.3845, 37.9715) },
];
