/*
 * Builds the demo vector map archive (PMTiles v3, Mapbox Vector Tiles, zoom 10–16,
 * tiles gzip-compressed, clustered) from the GeoJSON dataset in server/geodata.
 *
 *   npx tsx server/scripts/build-map-archive.ts   → server/data/maps/ashgabat.pmtiles
 *
 * Tile schema (OpenMapTiles-style names). Every named feature carries
 * "name" (Turkmen), "name:tk", "name:ru", "name:en" and "name_en" (= English).
 *
 * layer                zooms   geometry  properties
 * -------------------  ------  --------  ------------------------------------------------------------
 * water                10–16   polygon   class: "lake" | "river" (the canal's water body)
 * waterway             10–16   line      class: "canal", names
 * landuse              12–16   polygon   class: "residential" | "commercial" | "industrial" |
 *                                        "cemetery" | "aerodrome"
 * park                 10–16   polygon   class: "park", names
 * building             14–16   polygon   render_height, render_min_height (metres)
 * transportation       10–16   line      class: "motorway" | "trunk" | "primary" (z10+), "secondary" (z11+),
 *                                        "tertiary" (z12+), "minor" (z13+), "service" (z14+)
 * transportation_name  12–16   line      class (as above), names
 * place                10–16   point     class: "city" (z10+) | "suburb" (districts, z11+) |
 *                                        "neighbourhood" (z13+), names, rank (1 = most important)
 * poi                  12–16   point     class, subclass, names, rank (1 = most important; rank 1 from z12,
 *                                        2 from z13, 3 from z14)
 * housenumber          14–16   point     housenumber
 *
 * poi class → subclass values:
 *   aerodrome → airport        railway → station          bus → bus_station
 *   marketplace → marketplace  shop → mall                lodging → hotel
 *   college → university       hospital → hospital        monument → monument
 *   attraction → attraction    museum → museum            theatre → theatre | circus
 *   stadium → stadium          place_of_worship → mosque  town_hall → government
 *   park → park                bank → bank                library → library
 *
 * The archive's metadata names the data "approximate demo data" in its attribution.
 */
