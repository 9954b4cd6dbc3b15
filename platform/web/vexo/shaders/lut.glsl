// 512 x 512 lookup table: 8 x 8 tiles of 64 x 64, blue picks the tile, red and green
// the texel inside it. The half-texel correction keeps red and green on texel centres,
// and two tiles mixed by the blue fraction give a trilinear lookup of the 64^3 cube.
vec3 lookupTable(sampler2D lut, vec3 c) {
  float blue = clamp(c.b, 0.0, 1.0) * 63.0;
  vec2 q1; q1.y = floor(floor(blue) / 8.0); q1.x = floor(blue) - q1.y * 8.0;
  vec2 q2; q2.y = floor(ceil(blue) / 8.0); q2.x = ceil(blue) - q2.y * 8.0;
  vec2 rg = clamp(c.rg, 0.0, 1.0) * (0.125 - 1.0 / 512.0) + 0.5 / 512.0;
  vec2 p1 = q1 * 0.125 + rg;
  vec2 p2 = q2 * 0.125 + rg;
  vec3 a = texture(lut, p1).rgb;
  vec3 b = texture(lut, p2).rgb;
  return mix(a, b, fract(blue));
}
