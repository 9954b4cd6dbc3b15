// Blend modes: B(b, s) for each code, and the dissolve hash. Formulas: the W3C
// compositing ones for the separable and non-separable modes, the usual photo-editor
// ones for the rest (darker and lighter colour compare the channel sums).
float lum(vec3 c) { return dot(c, vec3(0.3, 0.59, 0.11)); }
vec3 clipColor(vec3 c) {
  float l = lum(c); float n = min(min(c.r, c.g), c.b); float x = max(max(c.r, c.g), c.b);
  if (n < 0.0) c = l + (c - l) * l / (l - n);
  if (x > 1.0) c = l + (c - l) * (1.0 - l) / (x - l);
  return c;
}
vec3 setLum(vec3 c, float l) { return clipColor(c + (l - lum(c))); }
float sat(vec3 c) { return max(max(c.r, c.g), c.b) - min(min(c.r, c.g), c.b); }
vec3 setSat(vec3 c, float s) {
  float mx = max(max(c.r, c.g), c.b); float mn = min(min(c.r, c.g), c.b);
  if (mx <= mn) return vec3(0.0);
  return (c - mn) * s / (mx - mn);
}
float colorDodge(float b, float s) { return b == 0.0 ? 0.0 : (s >= 1.0 ? 1.0 : min(1.0, b / (1.0 - s))); }
float colorBurn(float b, float s) { return b >= 1.0 ? 1.0 : (s <= 0.0 ? 0.0 : 1.0 - min(1.0, (1.0 - b) / s)); }
float softLight(float b, float s) {
  if (s <= 0.5) return b - (1.0 - 2.0 * s) * b * (1.0 - b);
  float d = b <= 0.25 ? ((16.0 * b - 12.0) * b + 4.0) * b : sqrt(b);
  return b + (2.0 * s - 1.0) * (d - b);
}
float hardLight(float b, float s) { return s <= 0.5 ? b * 2.0 * s : 1.0 - (1.0 - b) * (1.0 - (2.0 * s - 1.0)); }
float vividLight(float b, float s) { return s <= 0.5 ? colorBurn(b, 2.0 * s) : colorDodge(b, 2.0 * s - 1.0); }
float pinLight(float b, float s) { return s <= 0.5 ? min(b, 2.0 * s) : max(b, 2.0 * s - 1.0); }
float divide(float b, float s) { return s <= 0.0 ? (b <= 0.0 ? 0.0 : 1.0) : min(1.0, b / s); }

vec3 blendColor(vec3 b, vec3 s, int mode) {
  switch (mode) {
    case 3: return min(b, s);
    case 4: return b * s;
    case 5: return vec3(colorBurn(b.r, s.r), colorBurn(b.g, s.g), colorBurn(b.b, s.b));
    case 6: return max(b + s - 1.0, 0.0);
    case 7: return dot(s, vec3(1.0)) < dot(b, vec3(1.0)) ? s : b;
    case 8: return max(b, s);
    case 9: return b + s - b * s;
    case 10: return vec3(colorDodge(b.r, s.r), colorDodge(b.g, s.g), colorDodge(b.b, s.b));
    case 11: return min(b + s, 1.0);
    case 12: return dot(s, vec3(1.0)) > dot(b, vec3(1.0)) ? s : b;
    case 13: return vec3(hardLight(s.r, b.r), hardLight(s.g, b.g), hardLight(s.b, b.b));
    case 14: return vec3(softLight(b.r, s.r), softLight(b.g, s.g), softLight(b.b, s.b));
    case 15: return vec3(hardLight(b.r, s.r), hardLight(b.g, s.g), hardLight(b.b, s.b));
    case 16: return vec3(vividLight(b.r, s.r), vividLight(b.g, s.g), vividLight(b.b, s.b));
    case 17: return clamp(b + 2.0 * s - 1.0, 0.0, 1.0);
    case 18: return vec3(pinLight(b.r, s.r), pinLight(b.g, s.g), pinLight(b.b, s.b));
    case 19: return vec3(vividLight(b.r, s.r) < 0.5 ? 0.0 : 1.0, vividLight(b.g, s.g) < 0.5 ? 0.0 : 1.0, vividLight(b.b, s.b) < 0.5 ? 0.0 : 1.0);
    case 20: return abs(b - s);
    case 21: return b + s - 2.0 * b * s;
    case 22: return max(b - s, 0.0);
    case 23: return vec3(divide(b.r, s.r), divide(b.g, s.g), divide(b.b, s.b));
    case 24: return setLum(setSat(s, sat(b)), lum(b));
    case 25: return setLum(setSat(b, sat(s)), lum(b));
    case 26: return setLum(s, lum(b));
    case 27: return setLum(b, lum(s));
    default: return s;
  }
}

float hash(vec2 p) {
  // Integer hash of the pixel position, the same on the CPU reference.
  uvec2 q = uvec2(p);
  uint h = q.x * 1973u + q.y * 9277u + 89173u;
  h = (h << 13u) ^ h;
  h = h * (h * h * 15731u + 789221u) + 1376312589u;
  return float(h & 0xffffu) / 65536.0;
}

/** The overlay over the picture at one pixel (`pixel`: its integer position, for dissolve). */
vec4 blendLayers(vec4 base, vec4 over, int mode, float strength, vec2 pixel) {
  float a = clamp(over.a * strength, 0.0, 1.0);
  vec3 s = over.a > 0.0 ? over.rgb : vec3(0.0);
  vec3 c = mode == 2 ? (hash(pixel) < a ? s : base.rgb) : mix(base.rgb, clamp(blendColor(base.rgb, s, mode), 0.0, 1.0), a);
  return vec4(c, base.a);
}
