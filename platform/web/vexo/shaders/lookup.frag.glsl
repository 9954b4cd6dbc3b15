#version 300 es
precision highp float;
in vec2 v_uv;
uniform sampler2D u_input;
uniform sampler2D u_lut;
uniform float u_identity;
out vec4 outColor;
#include lut
void main() {
  vec4 c = texture(u_input, v_uv);
  outColor = vec4(mix(c.rgb, lookupTable(u_lut, c.rgb), u_identity), c.a);
}
