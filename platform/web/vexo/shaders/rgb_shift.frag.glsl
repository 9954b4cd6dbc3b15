#version 300 es
precision highp float;
// Each channel sampled from its own offset (in uv units), moving that channel's edges by it.
in vec2 v_uv;
uniform sampler2D u_input;
uniform vec2 u_red;
uniform vec2 u_green;
uniform vec2 u_blue;
out vec4 outColor;
void main() {
  vec4 c = texture(u_input, v_uv);
  outColor = vec4(texture(u_input, v_uv - u_red).r, texture(u_input, v_uv - u_green).g, texture(u_input, v_uv - u_blue).b, c.a);
}
