#version 300 es
precision highp float;
// The glow (the blurred picture looked up in the soft-focus table, at the blur size)
// mixed over the sharp picture.
in vec2 v_uv;
uniform sampler2D u_input;
uniform sampler2D u_glow;
uniform float u_intensity;
out vec4 outColor;
void main() {
  vec4 c = texture(u_input, v_uv);
  outColor = vec4(mix(c.rgb, texture(u_glow, v_uv).rgb, clamp(u_intensity, 0.0, 1.0)), c.a);
}
