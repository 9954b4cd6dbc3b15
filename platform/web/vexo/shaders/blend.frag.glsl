#version 300 es
precision highp float;
// The overlay (second input) over the picture (first input) by blend mode, weighted by
// the overlay's alpha and the layer's strength.
in vec2 v_uv;
uniform sampler2D u_input;
uniform sampler2D u_overlay;
uniform int u_mode;
uniform float u_strength;
uniform vec2 u_size;
out vec4 outColor;
#include blend_modes
void main() {
  outColor = blendLayers(texture(u_input, v_uv), texture(u_overlay, v_uv), u_mode, u_strength, floor(v_uv * u_size));
}
