#version 300 es
precision highp float;
// The blurred picture, coloured by the soft-focus table, mixed over the sharp one.
in vec2 v_uv;
uniform sampler2D u_input;
uniform sampler2D u_blur;
uniform sampler2D u_lut;
uniform float u_intensity;
out vec4 outColor;
#include lut
void main() {
  vec4 c = texture(u_input, v_uv);
  vec3 glow = lookupTable(u_lut, texture(u_blur, v_uv).rgb);
  outColor = vec4(mix(c.rgb, glow, clamp(u_intensity, 0.0, 1.0)), c.a);
}
