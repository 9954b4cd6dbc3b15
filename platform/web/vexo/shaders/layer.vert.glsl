#version 300 es
// A layer quad: corner positions in output clip space, (s, t) across the upright
// picture (t downwards), mapped to the decoded picture by the orientation matrix.
in vec2 a_position;
in vec2 a_st;
uniform mat3 u_orient;
out vec2 v_uv;
void main() {
  v_uv = (u_orient * vec3(a_st, 1.0)).xy;
  gl_Position = vec4(a_position, 0.0, 1.0);
}
